// Declares the mission alert service and the permissions it needs in the app's AndroidManifest.xml
// and adds the monochrome status-bar icon of the notifications. The alarm's launch shows the
// activity over the lock screen from the module (MissionAlertPackage.kt), not from the manifest,
// which would do it for every launch.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const SERVICE = 'com.veltora.missionalert.MissionAlertService';
// The app's FCM receiver: without a priority it wins the messaging intent over
// expo-notifications' own service (priority -1), to which it hands the other messages.
const PUSH_SERVICE = 'com.veltora.missionalert.MissionPushService';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  // specialUse: the only type without a daily limit that fits (dataSync stops after 6 h in 24 h on Android 15).
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  // The event stream reconnects at once when the default network changes.
  'android.permission.ACCESS_NETWORK_STATE',
];

const SUBTYPE =
  'Pharmacy-delivery driver alerts: while the driver is online, polls for proposed delivery ' +
  'missions every 5 seconds and rings an alarm until no mission is proposed, screen off included.';

function withMissionAlertService(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const others = (application.service ?? []).filter(
      (s) => ![SERVICE, PUSH_SERVICE].includes(s.$['android:name']),
    );
    application.service = [
      ...others,
      {
        $: { 'android:name': PUSH_SERVICE, 'android:exported': 'false' },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] },
        ],
      },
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

// The makers' settings apps whose auto-start or battery pages the checklist opens
// (logic/VendorPages.kt): from Android 11 the app can tell whether a page exists only for the packages
// its manifest names.
const VENDOR_SETTINGS_PACKAGES = [
  'com.transsion.phonemaster',
  'com.transsion.phonemanager',
  'com.miui.securitycenter',
  'com.huawei.systemmanager',
  'com.hihonor.systemmanager',
  'com.coloros.safecenter',
  'com.oppo.safe',
  'com.oneplus.security',
  'com.vivo.permissionmanager',
  'com.iqoo.secure',
  'com.samsung.android.lool',
  'com.asus.mobilemanager',
];

function withVendorSettingsQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    const named = new Set((queries.package ?? []).map((p) => p.$['android:name']));
    queries.package = [
      ...(queries.package ?? []),
      ...VENDOR_SETTINGS_PACKAGES.filter((name) => !named.has(name)).map((name) => ({
        $: { 'android:name': name },
      })),
    ];
    return cfg;
  });
}

const STATUS_BAR_ICON = 'ic_stat_veltora';

// The status bar draws only the alpha of a small icon: one white shape on transparency (a V).
const STATUS_BAR_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M3,5h4l5,10l5,-10h4l-7.5,14h-3z" />
</vector>
`;

function withStatusBarIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${STATUS_BAR_ICON}.xml`), STATUS_BAR_ICON_XML);
      return cfg;
    },
  ]);
}

module.exports = function withMissionAlert(config) {
  return withStatusBarIcon(
    withVendorSettingsQueries(
      withMissionAlertService(AndroidConfig.Permissions.withPermissions(config, PERMISSIONS)),
    ),
  );
};
