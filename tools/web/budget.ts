/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 143,837 bytes with the later screens in chunks of their own, plus 2 %.
 */
export const WEB_JS_GZIP_BUDGET_BYTES = 146_714;
