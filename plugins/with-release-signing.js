// Expo loads a plugin file on its own, without the TypeScript modules it
// imports; tsx loads the plugin's TypeScript.
const { withAppBuildGradle } = require('expo/config-plugins');
const { require: tsxRequire } = require('tsx/cjs/api');

const { installReleaseSigning } = tsxRequire('./release-signing.ts', module.filename);

module.exports = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = installReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
