import type { ExpoConfig } from 'expo/config';

import type { StoreConfig } from '../src/core/config';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * The Android intent filter that opens a product's web address on the store host (the link the
 * product page shares) in the app, on that product's page. An HTTPS host asks Android to verify
 * the link, so the app opens it without asking which app should.
 */
export function productLinkFilter(store: Pick<StoreConfig, 'storeOrigin'>): IntentFilter {
  const origin = new URL(store.storeOrigin);
  const secure = origin.protocol === 'https:';
  return {
    action: 'VIEW',
    autoVerify: secure,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      {
        scheme: origin.protocol.replace(/:$/, ''),
        host: origin.hostname,
        ...(origin.port === '' ? {} : { port: origin.port }),
        pathPrefix: '/product/',
      },
    ],
  };
}

/** The app's config with the product link filter added to whatever filters it has. */
export function withProductLinkFilter(
  config: ExpoConfig,
  store: Pick<StoreConfig, 'storeOrigin'>,
): ExpoConfig {
  const android = config.android ?? {};
  return {
    ...config,
    android: {
      ...android,
      intentFilters: [...(android.intentFilters ?? []), productLinkFilter(store)],
    },
  };
}
