// Nothing of the app's data may leave the phone in a backup or a transfer to a new phone: the user
// store holds the device id and the Apple sign-in name and e-mail, and the web view's storage the
// shop's session. android:allowBackup="false" stops cloud backups, but from Android 12 on it no
// longer stops device-to-device transfers; those follow android:dataExtractionRules, so this
// plugin also writes rules that exclude every domain from both.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
const RULES_RESOURCE = `app/src/main/res/xml/${RULES_NAME}.xml`;
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Sets the backup attributes on the main application of a parsed AndroidManifest.xml. */
function applyBackupRules(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  delete application.$['android:fullBackupContent'];
  return androidManifest;
}

/** Writes the rules resource into the Android project; returns its path. */
function writeBackupRules(platformProjectRoot) {
  const target = path.join(platformProjectRoot, RULES_RESOURCE);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, rulesXml());
  return target;
}

function withBackupRules(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyBackupRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeBackupRules(modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.applyBackupRules = applyBackupRules;
module.exports.writeBackupRules = writeBackupRules;
module.exports.RULES_RESOURCE = RULES_RESOURCE;
module.exports.EXCLUDED_DOMAINS = DOMAINS;
