import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * The app is English only, so it is laid out left to right whatever the
 * device's language: expo-localization's `supportsRTL: false` keeps React
 * Native from mirroring on both phones, and on Android the application also
 * declares no RTL support, which keeps native views (and React Native, which
 * asks for that flag first) from mirroring. expo-localization's `forcesRTL`
 * stays unset: on iOS any value of it allows RTL.
 */
const withLeftToRight: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:supportsRtl'] = 'false';
    return manifest;
  });

export default withLeftToRight;
