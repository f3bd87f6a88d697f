/*
 * Checks the Android intent filter built from a store's address, once for an HTTPS host and once
 * for a plain HTTP host with a port, then how the config wrapper puts that filter into an app
 * config that already holds one.
 */
import { productLinkFilter, withProductLinkFilter } from './product-links';

describe('the product link filter', () => {
  it.each([
    [
      'an HTTPS store, verified',
      'https://shop.example',
      true,
      { scheme: 'https', host: 'shop.example', pathPrefix: '/product/' },
    ],
    [
      'the loopback demo store with its port',
      'http://localhost:8787',
      false,
      { scheme: 'http', host: 'localhost', port: '8787', pathPrefix: '/product/' },
    ],
  ])('opens product pages of %s', (_title, storeOrigin, autoVerify, data) => {
    // A URL without an explicit port reports an empty string, and the filter then has no port key;
    // only the loopback store's 8787 is carried over.
    expect(productLinkFilter({ storeOrigin })).toEqual({
      action: 'VIEW',
      autoVerify,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [data],
    });
  });

  it('is added after the filters the app already has', () => {
    const existing = { action: 'VIEW', data: [{ scheme: 'lumora' }] };
    const config = withProductLinkFilter(
      { name: 'app', slug: 'app', android: { package: 'x.y', intentFilters: [existing] } },
      { storeOrigin: 'https://shop.example' },
    );
    expect(config.android?.package).toBe('x.y');
    // The order matters here: the app's own filter stays first and the product one is appended.
    expect(config.android?.intentFilters?.map((filter) => filter.data)).toEqual([
      [{ scheme: 'lumora' }],
      [{ scheme: 'https', host: 'shop.example', pathPrefix: '/product/' }],
    ]);
  });
});
