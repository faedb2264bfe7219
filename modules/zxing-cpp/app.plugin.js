// Declares the camera that the live QR reader uses in the app's AndroidManifest.xml.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The CAMERA permission alone makes Google Play require a back camera with autofocus.
const CAMERA_FEATURES = [
  'android.hardware.camera.any',
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
];

function withOptionalCamera(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (f) => !CAMERA_FEATURES.includes(f.$['android:name']),
    );
    // Photos and manual entry still work without a camera: the app stays installable.
    for (const name of CAMERA_FEATURES) {
      features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    manifest['uses-feature'] = features;
    return cfg;
  });
}

module.exports = function withZxingCpp(config) {
  return withOptionalCamera(
    AndroidConfig.Permissions.withPermissions(config, ['android.permission.CAMERA']),
  );
};
