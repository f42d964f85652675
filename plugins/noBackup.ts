import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/**
 * Nothing the app keeps leaves the phone: not the stored links (AsyncStorage's
 * database) nor the web view's cookies and site storage (app_webview under the
 * app's root). `android.allowBackup: false` in app.json turns off cloud backup
 * and adb backup; a transfer to a new phone (Android 12 and later) ignores that
 * flag and follows only these rules, which exclude every domain.
 */
const excludedDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

const rulesFile = 'data_extraction_rules';
const excludes = excludedDomains.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesFile}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (dangerous) => {
      const dir = join(dangerous.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${rulesFile}.xml`), rules);
      return dangerous;
    },
  ]);
};

export default withNoBackup;
