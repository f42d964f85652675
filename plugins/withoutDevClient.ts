import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withGradleProperties,
  withInfoPlist,
  withPodfileProperties,
  withXcodeProject,
} from 'expo/config-plugins';

/**
 * Store builds carry nothing of the development client. Expo applies
 * expo-dev-client's plugin on every prebuild where the package is installed,
 * whatever app.json lists; its native code is linked into debug builds only,
 * but its plugin writes into every build: the `exp+<slug>` URL scheme on both
 * phones, the local network text and the `_expo._tcp` Bonjour service that
 * iOS asks the user about, and the dev launcher's Xcode phase that strips those
 * two from release builds. Expo's templates add the network inspector's flag on
 * both phones (gradle.properties, Podfile.properties.json). Expo's own plugins
 * run before the app's, so this one finds all of them written and takes them out.
 * Each is inert in a release build; taken out, a store build's projects show none.
 */

/** What expo-dev-client writes. */
const devClientKeys = {
  bonjourService: '_expo._tcp',
  networkInspector: 'EX_DEV_CLIENT_NETWORK_INSPECTOR',
  stripPhase: '[Expo Dev Launcher] Strip Local Network Keys for Release',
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
  config = withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter((item) => item.type !== 'property' || item.key !== devClientKeys.networkInspector);
    return gradle;
  });
  config = withPodfileProperties(config, (podfile) => {
    delete podfile.modResults[devClientKeys.networkInspector];
    return podfile;
  });
  return withXcodeProject(config, (xcode) => {
    withoutBuildPhase(xcode.modResults.hash.project.objects, devClientKeys.stripPhase);
    return xcode;
  });
};

type PbxObjects = Record<string, Record<string, { name?: string; buildPhases?: { value: string }[] } | string>>;

/** The project without the shell script phase of that name, in its section and every target. */
export function withoutBuildPhase(objects: PbxObjects, name: string): void {
  const scripts = objects.PBXShellScriptBuildPhase ?? {};
  const ids = Object.entries(scripts)
    .filter(([id, phase]) => !id.endsWith('_comment') && typeof phase === 'object' && phase.name?.replace(/^"|"$/g, '') === name)
    .map(([id]) => id);
  for (const id of ids) {
    delete scripts[id];
    delete scripts[`${id}_comment`];
  }
  for (const target of Object.values(objects.PBXNativeTarget ?? {})) {
    if (typeof target === 'object' && target.buildPhases) target.buildPhases = target.buildPhases.filter((phase) => !ids.includes(phase.value));
  }
}

export default withoutDevClient;
