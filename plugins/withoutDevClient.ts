import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withGradleProperties, withInfoPlist } from 'expo/config-plugins';

/**
 * Store builds carry nothing of the development client. Expo applies
 * expo-dev-client's plugin on every prebuild where the package is installed,
 * whatever app.json lists; its native code is linked into debug builds only,
 * but its plugin writes into every build: the `exp+<slug>` URL scheme on both
 * phones, the local network text and the `_expo._tcp` Bonjour service that
 * iOS asks the user about, and the network inspector's flag. Expo's own plugins
 * run before the app's, so this one finds them written and takes them out.
 */

/** What expo-dev-client writes. */
const devClientKeys = {
  bonjourService: '_expo._tcp',
  gradleProperty: 'EX_DEV_CLIENT_NETWORK_INSPECTOR',
  scheme: (slug: string) => `exp+${slug}`,
};

const withoutDevClient: ConfigPlugin = (config) => {
  const scheme = devClientKeys.scheme(config.slug);
  config = withInfoPlist(config, (plist) => {
    const info = plist.modResults;
    const services = ((info.NSBonjourServices as string[] | undefined) ?? []).filter(
      (service) => service.replace(/\.$/, '') !== devClientKeys.bonjourService,
    );
    // With no service left, the local network text can only be the dev client's.
    if (services.length > 0) info.NSBonjourServices = services;
    else {
      delete info.NSBonjourServices;
      delete info.NSLocalNetworkUsageDescription;
    }
    info.CFBundleURLTypes = (info.CFBundleURLTypes ?? [])
      .map((type) => ({ ...type, CFBundleURLSchemes: type.CFBundleURLSchemes.filter((name) => name !== scheme) }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    return plist;
  });
  config = withAndroidManifest(config, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
      (filter) => !(filter.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    );
    return manifest;
  });
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter((item) => item.type !== 'property' || item.key !== devClientKeys.gradleProperty);
    return gradle;
  });
};

export default withoutDevClient;
