// The app keeps this phone's push token, student id and name in its preference store. A backup
// that brought them to another phone would skip onboarding there and register the old phone's
// token with the portal. So nothing of the app is backed up: allowBackup="false" covers cloud
// and adb backups, and on Android 12+ the data extraction rules cover the device-to-device
// transfer as well, which ignores allowBackup.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const RULES_NAME = 'zeli_data_extraction_rules';
/** Every domain a backup or transfer can take files from, credential-protected and not. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The stored push token, student and name belong to this phone: none of the app's files leave it. -->
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

function setNoBackup(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest has no <application>');
  app.$['android:allowBackup'] = 'false';
  app.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  // Rules for the older backup would only say what allowBackup="false" already says.
  delete app.$['android:fullBackupContent'];
  return manifest;
}

function writeRules(androidRoot) {
  const file = path.join(androidRoot, 'app', 'src', 'main', 'res', 'xml', `${RULES_NAME}.xml`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, rulesXml());
}

const withNoBackup = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNoBackup(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      writeRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
};

module.exports = withNoBackup;
module.exports.RULES_NAME = RULES_NAME;
module.exports.DOMAINS = DOMAINS;
module.exports.rulesXml = rulesXml;
module.exports.setNoBackup = setNoBackup;
module.exports.writeRules = writeRules;
