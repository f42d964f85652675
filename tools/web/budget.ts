/**
 * The most JavaScript, gzipped at level 9, that the web export's index.html
 * may load: 134,590 bytes with the later screens in a chunk of their own,
 * pictures, taps and scrolling as the browser's own elements, navigation's
 * linking and static configuration left out, and colours other than hex read
 * by the browser's own parser, plus 2 %. The same export was 125,532 on Expo
 * SDK 57: React DOM 19.3's client is 28.9 KB larger minified than 19.2's, most
 * of the 9.9 KB gzip that the move to SDK 58 added; 0.8 KB of it, the
 * react-native-web AppRegistry that Expo's own web registry replaced, was won back.
 */
export const webJsGzipBudgetBytes = 137_282;
