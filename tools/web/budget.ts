/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 146,011 bytes with the stand-in for the native stack's web view, plus 2 %.
 */
export const WEB_JS_GZIP_BUDGET_BYTES = 148_931;
