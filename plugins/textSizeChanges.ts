import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * A change of the system's font size or display size while the app runs would
 * recreate the activity, which starts the app again at the splash. Declared as
 * handled, React Native re-reads the metrics and sends the new window and font
 * scale to the screens, which lay themselves out again where they are.
 */
const handledChanges = ['fontScale', 'density'];

/** The activity's configChanges with `handledChanges` added once each, the rest kept in order. */
function withHandledChanges(configChanges: string | undefined): string {
  const declared = (configChanges ?? '').split('|').filter(Boolean);
  return [...declared, ...handledChanges.filter((change) => !declared.includes(change))].join('|');
}

const withTextSizeChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    activity.$['android:configChanges'] = withHandledChanges(activity.$['android:configChanges']);
    return manifest;
  });

export default withTextSizeChanges;
