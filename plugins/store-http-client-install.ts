/**
 * The lines that make React Native's OkHttp client (and with it the image
 * loader's) the store's own: the factory goes in at the top of
 * `MainApplication.onCreate`, before React Native loads and asks for a client.
 */
import { AndroidConfig, CodeGenerator } from 'expo/config-plugins';

import type { StoreConfig } from '../src/core/config';

export type StoreClientSettings = Pick<
  StoreConfig,
  'storeHost' | 'fallbackAddresses' | 'userAgent'
>;

/** Where the class lives in the Android app, by its package. */
export const storeHttpClientPath = 'com/lumora/store/network/StoreHttpClient.java';

const tag = 'lumora-store-http-client';

/** A Kotlin string literal; "$" would start a template there. */
function kotlinText(value: string): string {
  return JSON.stringify(value).replace(/\$/g, '\\$');
}

/** `MainApplication.kt` with the factory installed; the same text again when it already is. */
export function installStoreHttpClient(
  mainApplication: string,
  settings: StoreClientSettings,
): string {
  const withImports = AndroidConfig.CodeMod.addImports(
    mainApplication,
    [
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'com.lumora.store.network.StoreHttpClient',
    ],
    false,
  );
  const addresses = settings.fallbackAddresses.map(kotlinText).join(', ');
  const factory = [
    '    OkHttpClientProvider.setOkHttpClientFactory {',
    '      StoreHttpClient.create(',
    `        StoreHttpClient.Settings(${kotlinText(settings.storeHost)}, listOf(${addresses}), ${kotlinText(settings.userAgent)})`,
    '      )',
    '    }',
  ].join('\n');
  // Throws when no line calls super.onCreate(), so a changed template fails the build.
  return CodeGenerator.mergeContents({
    src: withImports,
    newSrc: factory,
    tag,
    anchor: /^\s*super\.onCreate\(\)\s*$/,
    offset: 1,
    comment: '//',
  }).contents;
}
