import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Android 7 to 9 let the web view's downloads into the public Downloads
 * folder only with WRITE_EXTERNAL_STORAGE, which the library asks for there;
 * from Android 10 on it is not needed. Declared up to API 28 only, over the
 * libraries' own wider declarations (tools:replace).
 */
const withLegacyDownloads: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    root.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (root['uses-permission'] ??= []);
    const others = permissions.filter((permission) => permission.$['android:name'] !== WRITE_STORAGE);
    root['uses-permission'] = [
      ...others,
      { $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } as AndroidConfig.Manifest.ManifestUsesPermission['$'] },
    ];
    return manifest;
  });

export default withLegacyDownloads;
