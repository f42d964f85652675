import { fetch as expoFetch } from 'expo/fetch';

/**
 * Expo's fetch, whose body streams and is cancelled on the native side, so that a read can stop
 * at its limit. React Native's own (over XMLHttpRequest, which Expo puts back as the global one
 * when EXPO_PUBLIC_USE_RN_FETCH is set) holds the whole body before the app sees a byte.
 */
export const appFetch: typeof fetch = expoFetch;
