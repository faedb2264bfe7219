// From Android 11 an app sees only the apps that its manifest's <queries> names, so asking whether
// a tel: or sms: address can be opened answers false unless the dialler and the messaging apps are
// declared. React Native asks with ACTION_VIEW; the dial and send-to intents are the ones these
// apps are sure to answer.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.VIEW', 'sms'],
  ['android.intent.action.SENDTO', 'sms'],
  ['android.intent.action.SENDTO', 'smsto'],
];

function sameIntent(intent, action, scheme) {
  return (
    (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
    (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme)
  );
}

module.exports = function withDialAndSmsQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const [action, scheme] of INTENTS) {
      if (queries.intent.some((intent) => sameIntent(intent, action, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': action } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return cfg;
  });
};
