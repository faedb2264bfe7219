// Keeps only the English (US) resources of the app and its libraries, so that the toolkit's own
// texts (tooltips, accessibility labels, pickers) are English on every device; the app's texts
// are French and live in the JavaScript bundle.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// veltora: English (US) only';

module.exports = function withEnglishUSOnly(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(MARKER)) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (match) => `${match}\n        ${MARKER}\n        resourceConfigurations += ["en-rUS"]`,
      );
    }
    return gradle;
  });
};
