// Backups stay off (allowBackup="false" in app.config.ts). From Android 12 that stops the cloud
// backup but not a device-to-device transfer, and an older phone may be set to back up anyway:
// the rules below leave out the two stores whose entries are sealed by Android Keystore keys that
// never leave the phone (expo-secure-store's session, the alert service's token), which could
// not be read after a restore, and the app's local store and kept files (the outbox, the drafts,
// the photos waiting to go: the previous driver's work, which a new phone must not send again).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const EXCLUDED = [
  { domain: 'sharedpref', path: 'SecureStore.xml' },
  { domain: 'sharedpref', path: 'mission_alert_secure.xml' },
  // Directories of expo-file-system's document directory (the app's files directory).
  { domain: 'file', path: 'local-store' },
  { domain: 'file', path: 'kept-files' },
];

const excludes = (indent) =>
  EXCLUDED.map(
    ({ domain, path: file }) => `${indent}<exclude domain="${domain}" path="${file}" />`,
  ).join('\n');

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

function withRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'veltora_data_extraction_rules.xml'), EXTRACTION_RULES);
      fs.writeFileSync(path.join(dir, 'veltora_backup_rules.xml'), BACKUP_CONTENT);
      return cfg;
    },
  ]);
}

module.exports = function withBackupRules(config) {
  return withRuleFiles(
    withAndroidManifest(config, (cfg) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = '@xml/veltora_data_extraction_rules';
      application.$['android:fullBackupContent'] = '@xml/veltora_backup_rules';
      return cfg;
    }),
  );
};
