// Declares the mission alert service and the permissions it needs in the app's AndroidManifest.xml.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.veltora.missionalert.MissionAlertService';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  // specialUse: the only type without a daily limit that fits (dataSync stops after 6 h in 24 h on Android 15).
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

const SUBTYPE =
  'Pharmacy-delivery driver alerts: while the driver is online, polls for proposed delivery ' +
  'missions every 5 seconds and rings an alarm until no mission is proposed, screen off included.';

function withMissionAlertService(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const others = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    application.service = [
      ...others,
      {
        $: {
          'android:name': SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'specialUse',
        },
        property: [
          {
            $: {
              'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
              'android:value': SUBTYPE,
            },
          },
        ],
      },
    ];
    return cfg;
  });
}

module.exports = function withMissionAlert(config) {
  return withMissionAlertService(AndroidConfig.Permissions.withPermissions(config, PERMISSIONS));
};
