import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora - Livreur',
  slug: 'veltora-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.veltora.driver',
    // Firebase's client configuration, for push messages: the path of an EAS file secret, never
    // committed. Without it the app is built without FCM and works on the poll alone.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    // Secrets sealed by keys that stay on the phone could not be restored (withBackupRules.js).
    allowBackup: false,
    // Added by the template and by libraries, used by nothing in the app. WRITE_EXTERNAL_STORAGE
    // is kept for Android 9 and below, where the camera photo needs it (withLegacyPhotoStorage.js).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Veltora - Livreur',
    shortName: 'Veltora',
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    './plugins/withEnglishUSOnly.js',
    './plugins/withDialAndSmsQueries.js',
    './plugins/withAndroidSdkLevels.js',
    './plugins/withLegacyPhotoStorage.js',
    './plugins/withBackupRules.js',
    // Applies userInterfaceStyle on Android, which ignores the key without it.
    'expo-system-ui',
    './modules/mission-alert/app.plugin.js',
    './modules/zxing-cpp/app.plugin.js',
    '@maplibre/maplibre-react-native',
  ],
  extra: {},
});
