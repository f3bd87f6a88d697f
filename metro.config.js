// Expo's Metro setup, with the fonts made for this app's sources (see
// scripts/build/generated-fonts.ts): the icon set holds only the glyphs the app
// names, and the web gets WOFF2 copies of the text fonts.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const { register } = require('tsx/cjs/api');

// The build steps are TypeScript; loaded once, then Node's loader is left as it was.
const unregister = register();
const {
  appIconSourceDirs,
  generateFonts,
  iconSetImports,
} = require('./scripts/build/generated-fonts.ts');
unregister();

/** Expo's web streams polyfill, which Expo's CLI adds to every native bundle. */
const webStreamsPolyfill = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;
/** Packages resolved by their `react-native` field on Android instead of their package exports. */
const tanstackQuery = new Set(['@tanstack/react-query', '@tanstack/query-core']);

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  const fonts = await generateFonts({
    root: __dirname,
    // Under node_modules: rebuilt on every start, never committed, and served like any package's asset.
    outDir: path.join(__dirname, 'node_modules', 'lumora-generated', 'fonts'),
    iconSourceDirs: appIconSourceDirs(__dirname),
    textFontPackage: '@expo-google-fonts/noto-kufi-arabic',
  });
  // Each module is loaded where its import is first used instead of all at the top of its
  // importer, so start-up evaluates only what the first screen reaches. Imports kept only for
  // their effects (the right-to-left set-up that main.tsx loads first) stay where they are.
  // Expo stays loaded where it is imported, at the start of src/main.tsx: its set-up holds the
  // loader of the bundles loaded on demand, which the web's start uses before it renders (the page
  // it opens on). The rest of the list is Metro's own.
  config.transformer.getTransformOptions = async () => ({
    transform: {
      experimentalImportSupport: true,
      inlineRequires: true,
      nonInlinedRequires: [
        'React',
        'react',
        'react/jsx-dev-runtime',
        'react/jsx-runtime',
        'react-compiler-runtime',
        'react-native',
        'expo',
      ],
    },
  });
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    // expo-sqlite requires its dev-tools client inside a `__DEV__` branch, which Metro bundles
    // all the same; a release build has no dev tools to talk to.
    if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
    if (iconSetImports.has(moduleName)) {
      return { type: 'sourceFile', filePath: fonts.iconSetModule(platform) };
    }
    // TanStack Query's package exports name its bundled build, whose index imports every hook and
    // then exports them in one list, which the tree shaking cannot cut; its sources (`export { … }
    // from` one module each) keep only what the app imports. Android reaches them by the packages'
    // React Native entry, the web by the condition the packages name their sources with.
    if (tanstackQuery.has(moduleName)) {
      const bySources =
        platform === 'web'
          ? {
              ...context,
              unstable_conditionNames: [
                '@tanstack/custom-condition',
                ...context.unstable_conditionNames,
              ],
            }
          : { ...context, unstable_enablePackageExports: false };
      return context.resolveRequest(bySources, moduleName, platform);
    }
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (platform === 'web' && resolution.type === 'assetFiles') {
      const copies = resolution.filePaths.map((file) => fonts.webCopies.get(file));
      if (copies.every((copy) => copy !== undefined)) {
        return { type: 'assetFiles', filePaths: copies };
      }
    }
    return resolution;
  };
  // On Android the app reaches the store through React Native's networking (XMLHttpRequest over
  // the app's own OkHttp client) and reads no stream, so the native bundles keep React Native's
  // `fetch` instead of Expo's and leave out the web streams polyfill that only Expo's needs
  // (about 120 KB of the Hermes bundle). The global `TextDecoderStream` and `TextEncoderStream`
  // that Expo declares are built on those streams and must stay unused.
  // The variable is read when Expo's runtime is transformed, so it takes a cache version of its own.
  process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
  config.cacheVersion = `${config.cacheVersion}+react-native-fetch`;
  const expoSerializer = config.serializer.customSerializer;
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
    const polyfills =
      graph.transformOptions.platform === 'web'
        ? preModules
        : preModules.filter((module) => !webStreamsPolyfill.test(module.path));
    return expoSerializer(entryPoint, polyfills, graph, options);
  };
  return config;
})();
