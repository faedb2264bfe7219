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
    './modules/mission-alert/app.plugin.js',
    './modules/zxing-cpp/app.plugin.js',
  ],
  extra: {},
});
