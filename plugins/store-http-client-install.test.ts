/** @jest-environment node */
import { installStoreHttpClient, type StoreClientSettings } from './store-http-client-install';

const settings: StoreClientSettings = {
  storeHost: 'shop.example.test',
  fallbackAddresses: ['192.0.2.1', '192.0.2.2'],
  userAgent: 'curl/8.10.1 LumoraStore/1.1.1 (Android)',
};

const mainApplication = `package com.lumora.store

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('installStoreHttpClient', () => {
  it('installs the factory once, right after super.onCreate(), however often prebuild runs', () => {
    const once = installStoreHttpClient(mainApplication, settings);
    const twice = installStoreHttpClient(once, settings);
    // Whole texts are compared, so an import added a second time would fail this as well as a
    // repeated factory.
    expect(twice).toBe(once);
    expect(once.match(/setOkHttpClientFactory/g)).toHaveLength(1);
    // Only the text between the two calls is searched: React Native asks for its client once it
    // loads, so a factory set after loadReactNative would come too late.
    const body = once.slice(
      once.indexOf('super.onCreate()'),
      once.indexOf('loadReactNative(this)'),
    );
    expect(body).toContain(
      'StoreHttpClient.Settings("shop.example.test", listOf("192.0.2.1", "192.0.2.2"), "curl/8.10.1 LumoraStore/1.1.1 (Android)")',
    );
  });

  it('replaces the settings of an earlier build', () => {
    const earlier = installStoreHttpClient(mainApplication, {
      ...settings,
      storeHost: 'old.example.test',
    });
    // The merge knows its earlier block by the tag. Since the new settings give different lines,
    // the old block is taken out before the new one goes in, which leaves a single factory.
    const rebuilt = installStoreHttpClient(earlier, settings);
    expect(rebuilt).not.toContain('old.example.test');
    expect(rebuilt.match(/setOkHttpClientFactory/g)).toHaveLength(1);
  });

  it('fails loudly on a MainApplication that never calls super.onCreate()', () => {
    // The factory is anchored to the super.onCreate() line, so without one the merge has nowhere
    // to put it.
    expect(() =>
      installStoreHttpClient('class MainApplication : Application()\n', settings),
    ).toThrow();
  });
});
