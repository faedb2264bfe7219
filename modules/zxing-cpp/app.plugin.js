// Declares the camera that the live QR reader uses in the app's AndroidManifest.xml.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withOptionalCamera(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (f) => f.$['android:name'] !== 'android.hardware.camera.any',
    );
    // Photos and manual entry still work without a camera: the app stays installable.
    features.push({
      $: { 'android:name': 'android.hardware.camera.any', 'android:required': 'false' },
    });
    manifest['uses-feature'] = features;
    return cfg;
  });
}

module.exports = function withZxingCpp(config) {
  return withOptionalCamera(
    AndroidConfig.Permissions.withPermissions(config, ['android.permission.CAMERA']),
  );
};
