// Expo loads a plugin file on its own, without the TypeScript modules it
// imports; tsx loads the plugin together with the app's store settings.
const { require: tsxRequire } = require('tsx/cjs/api');

module.exports = tsxRequire('./store-http-client-plugin.ts', module.filename).default;
