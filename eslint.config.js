/* global __dirname */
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
  'expo-network',
  'expo-notifications',
  'mission-alert',
  'zxing-wasm',
  'axios',
];

// The shared HTTP client is reached only by the typed calls of src/core/networking/api.
const noHttpClient = {
  selector: "MemberExpression[property.name='httpClient']",
  message: 'Call the backend through backendApi (src/core/networking/api) and its queries.',
};

const FEATURES = [
  'auth',
  'driver_onboarding',
  'documents',
  'missions',
  'dashboard',
  'wallet',
  'earnings',
  'history',
  'profile',
  'notifications',
  'support',
];

// Screens and widgets draw what their hook gives them: the data layer stays in the hooks.
const screenOnly = [
  {
    selector: 'ImportDeclaration[source.value=/(^|\\/)backendApi$/]',
    message: 'A screen or widget reads its hook; the hook uses the resource modules.',
  },
  {
    selector:
      "ImportDeclaration[source.value='@tanstack/react-query'] ImportSpecifier[imported.name=/^(useMutation|useQueryClient|QueryClient|useQuery)$/]",
    message: 'A screen or widget reads its hook; the hook uses the resource modules.',
  },
  {
    selector: 'ImportDeclaration[source.value=/(^|\\/)queryClient$/]',
    message: 'A screen or widget reads its hook; the hook uses the resource modules.',
  },
];

/**
 * The layers for every way of writing an import (aliases and relative paths alike): a feature
 * reaches another feature's models only, and src/core no feature.
 */
const layerZones = [
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`, ...FEATURES.map((other) => `./${other}/models`)],
    message: 'A feature imports its own files, src/core, and only the models of another feature.',
  })),
  {
    target: './src/core',
    from: './src/features',
    message: 'src/core does not depend on the features (only the route table names their screens).',
  },
];

const layerMessage =
  'A feature imports its own files, src/core, and only the models of another feature.';

/** The import rule of src/, with the extra patterns of a layer. */
function restrictedImports(...layerPatterns) {
  return [
    'error',
    {
      paths: platformOnly.map((name) => ({
        name,
        message: 'Use the facility in src/core/platform (or ApiClient for HTTP).',
      })),
      patterns: [
        { group: ['expo-*/**'], message: 'Use the facility in src/core/platform.' },
        {
          group: ['@expo/vector-icons', '@expo/vector-icons/**', 'react-native-vector-icons/**'],
          message: 'Use AppIcon (src/core/ui/icons): the icon font is not shipped.',
        },
        ...layerPatterns,
      ],
    },
  ];
}

const coreOnly = {
  group: ['@/features/**'],
  message: 'src/core does not depend on the features (only the route table names their screens).',
};

module.exports = defineConfig([
  expoConfig,
  {
    // Promises checked with the compiler's types: none left floating, none handed where a
    // callback's result is ignored, no await on what is not a promise. require-await stays off:
    // an async method that awaits nothing is how a promise-returning contract is kept here (a
    // throw becomes a rejection), and act(async () => ...) in tests flushes pending work.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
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
      'no-restricted-syntax': ['error', noHttpClient],
      'no-restricted-imports': restrictedImports(),
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/features/**/*.tsx', 'src/core/ui/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', noHttpClient, ...screenOnly] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      // Not yet split: the documents page still borrows the onboarding's list.
      'src/features/documents/presentation/DocumentsPage.tsx',
      'src/features/documents/presentation/useDocumentsPage.ts',
      // The two tables that name the features' screens.
      'src/core/navigation/screens.tsx',
      'src/core/navigation/screens.web.tsx',
      'src/core/navigation/dashboardTabs.ts',
    ],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // The layers: a feature reaches another one only through its models.
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    // Not yet split: the documents page still borrows the onboarding's list. Empty this list.
    ignores: [
      'src/features/documents/presentation/DocumentsPage.tsx',
      'src/features/documents/presentation/useDocumentsPage.ts',
    ],
    rules: {
      'no-restricted-imports': restrictedImports({
        regex: `^@/features/(?!${feature}/)[^/]+/(?!models/)`,
        message: layerMessage,
      }),
    },
  })),
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: [
      'src/core/navigation/screens.tsx',
      'src/core/navigation/screens.web.tsx',
      'src/core/navigation/dashboardTabs.ts',
    ],
    rules: { 'no-restricted-imports': restrictedImports(coreOnly) },
  },
  {
    // Playwright fixtures, benchmarks and the backend are not React code.
    files: ['e2e/**', 'bench/**', 'backend/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // These layers wrap the libraries themselves.
    files: ['src/core/platform/**', 'src/core/networking/**', 'src/core/mission_alert/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [coreOnly] }] },
  },
  {
    // The platform facilities wrap their libraries; HTTP is not one of them.
    files: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'HTTP goes through src/core/networking.' }],
          patterns: [coreOnly],
        },
      ],
    },
  },
  {
    files: [
      'src/core/networking/api/**',
      'src/core/networking/ApiClient.ts',
      'src/core/networking/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Imports in three blocks (packages, the app's own aliases, relative paths), each sorted.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@{/,test/}**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
