/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 126,874 bytes with the later screens in a chunk of their own,
 * pictures, taps and scrolling as the browser's own elements, and navigation's
 * linking and static configuration left out, plus 2 %. (It was 124,304 before
 * the readers' settings, the pictures' densities and the launch screen's
 * hand-over joined the start.)
 */
export const webJsGzipBudgetBytes = 129_411;
