/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 135,768 bytes with the later screens in chunks of their own and
 * navigation's linking left out, plus 2 %.
 */
export const WEB_JS_GZIP_BUDGET_BYTES = 138_483;
