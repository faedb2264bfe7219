const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries and the HTTP library are reached only through our own layers.
const platformOnly = [
  'expo-secure-store',
  'expo-location',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-linking',
  'expo-notifications',
  'mission-alert',
  'zxing-wasm',
  'axios',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      '.data/**',
      '.tools/**',
      'node_modules/**',
      'coverage/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Use the facility in src/core/platform (or ApiClient for HTTP).',
          })),
          patterns: [
            { group: ['expo-*/**'], message: 'Use the facility in src/core/platform.' },
            {
              group: [
                '@expo/vector-icons',
                '@expo/vector-icons/**',
                'react-native-vector-icons/**',
              ],
              message: 'Use AppIcon (src/core/ui/icons): the icon font is not shipped.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures, benchmarks and the backend are not React code.
    files: ['e2e/**', 'bench/**', 'backend/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/core/platform/**', 'src/core/networking/**', 'src/core/mission_alert/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
