// Browser journeys: the real web build in Debian's Chromium against the demo
// store. Slow by nature, so they run apart from the unit tests, with a few
// workers only (each one drives a browser and a store of its own).
// Babel pieces that Expo's preset brings along, so no extra packages are needed.
const expoPreset = require.resolve('babel-preset-expo');
const fromExpoPreset = (name) => require.resolve(name, { paths: [expoPreset] });

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // Only types and modules are compiled away: the tests run on current Node, and functions
  // handed to page.evaluate() must reach the browser as written, without Babel helpers.
  transform: {
    '^.+\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [[fromExpoPreset('@babel/preset-typescript'), { allowDeclareFields: true }]],
        plugins: [fromExpoPreset('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  // Packages published only as ES modules, which Jest's require cannot load untransformed.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition)/)'],
  testTimeout: 60_000,
  maxWorkers: 2,
};
