// Names the Android SDK levels in gradle.properties, where the Expo root project reads them, so the
// levels the app builds against are stated by the project rather than taken silently from React
// Native's version catalog (which moves with each React Native release).
const { withGradleProperties } = require('expo/config-plugins');

const LEVELS = {
  'android.compileSdkVersion': '37',
  'android.targetSdkVersion': '36',
  'android.minSdkVersion': '24',
};

module.exports = function withAndroidSdkLevels(config) {
  return withGradleProperties(config, (cfg) => {
    for (const [key, value] of Object.entries(LEVELS)) {
      cfg.modResults = cfg.modResults.filter(
        (item) => item.type !== 'property' || item.key !== key,
      );
      cfg.modResults.push({ type: 'property', key, value });
    }
    return cfg;
  });
};
