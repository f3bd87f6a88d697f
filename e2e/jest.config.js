// Browser journeys: the real web build in Debian's Chromium against the demo
// store. Slow by nature, so they run apart from the unit tests, with a few
// workers only (each one drives a browser and a store of its own).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transform: {
    '^.+\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  // Packages published only as ES modules, which Jest's require cannot load untransformed.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition)/)'],
  testTimeout: 60_000,
  maxWorkers: 2,
};
