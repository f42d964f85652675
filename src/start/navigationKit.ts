/**
 * What of the navigation library the start needs, named as the toolkit's part is, so that it can
 * be evaluated in a task of its own before the app.
 */
// Re-exports on purpose: evaluating this file is a stage of the web start.
export { NavigationContainer, StackActions, createNavigationContainerRef, useFocusEffect, useNavigation } from '@react-navigation/native';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
