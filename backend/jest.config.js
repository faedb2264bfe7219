/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json' }],
    // Some Fastify dependencies and the schema builder are ESM-only packages that Node loads
    // natively but Jest does not.
    '^.+\\.m?js$': [
      'ts-jest',
      { tsconfig: { allowJs: true, module: 'commonjs', target: 'ES2022', isolatedModules: true } },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|typebox)/)'],
  testTimeout: 20000,
  globalSetup: '<rootDir>/test/tempRoot.setup.js',
  globalTeardown: '<rootDir>/test/tempRoot.teardown.js',
};
