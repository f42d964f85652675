/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 181,131 bytes after the move to the native stack, plus 2 %.
 */
export const WEB_JS_GZIP_BUDGET_BYTES = 184_754;
