/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 125,265 bytes with the later screens in a chunk of their own,
 * pictures, taps and scrolling as the browser's own elements, navigation's
 * linking and static configuration left out, and colours other than hex read
 * by the browser's own parser, plus 2 %. (It was 126,874 before that parser.)
 */
export const webJsGzipBudgetBytes = 127_770;
