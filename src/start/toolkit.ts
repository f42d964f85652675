/**
 * What of the toolkit the start needs first, named so that evaluating it takes no more than the
 * app itself uses: a require of the package's index would keep every module it names.
 */
// A re-export on purpose: evaluating this file is a stage of the web start.
export { StyleSheet, Text, View } from 'react-native';
