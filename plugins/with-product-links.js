// Expo loads a plugin file on its own, without the TypeScript modules it
// imports; tsx loads the plugin together with the app's store settings.
const { require: tsxRequire } = require('tsx/cjs/api');

const { withProductLinkFilter } = tsxRequire('./product-links.ts', module.filename);
const { resolveStoreConfig } = tsxRequire('../src/core/config.ts', module.filename);

module.exports = (config) =>
  withProductLinkFilter(
    config,
    resolveStoreConfig(
      { EXPO_PUBLIC_STORE_HOST: process.env.EXPO_PUBLIC_STORE_HOST },
      'android',
      null,
    ),
  );
