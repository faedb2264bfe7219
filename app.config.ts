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
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    // Added by the template and by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    './modules/mission-alert/app.plugin.js',
    './modules/zxing-cpp/app.plugin.js',
    '@maplibre/maplibre-react-native',
  ],
  extra: {},
});
