/**
 * Config plugin: at `expo prebuild` it copies the store's OkHttp client class
 * into the Android app and installs its factory in `MainApplication`, with
 * the store settings of this build (the `EXPO_PUBLIC_*` values the bundle
 * reads).
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { withDangerousMod, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

import { resolveStoreConfig } from '../src/core/config';

import { installStoreHttpClient, storeHttpClientPath } from './store-http-client-install';

const withStoreHttpClient: ConfigPlugin = (config) => {
  const store = resolveStoreConfig(
    {
      EXPO_PUBLIC_STORE_HOST: process.env.EXPO_PUBLIC_STORE_HOST,
      EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: process.env.EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES,
    },
    'android',
    null,
  );

  const copied = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = join(platformProjectRoot, 'app/src/main/java', storeHttpClientPath);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(projectRoot, 'native/android', storeHttpClientPath), target);
      return modConfig;
    },
  ]);

  return withMainApplication(copied, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('The store HTTP client is installed into a Kotlin MainApplication only.');
    }
    modConfig.modResults.contents = installStoreHttpClient(modConfig.modResults.contents, store);
    return modConfig;
  });
};

export default withStoreHttpClient;
