/*
 * Checks the addresses opened from the account hub. The configurations come from
 * `resolveStoreConfig` rather than being written by hand, so the tests cover the tidying of the
 * settings together with the joining of the parts.
 */
import { resolveStoreConfig } from '@/core/config';

import { shopPageUrl, supportChatUrl } from './account-links';

describe('supportChatUrl', () => {
  it('puts the phone after the chat address and the greeting, percent-encoded, after "?text="', () => {
    // The slash ending the chat address must not be doubled, and the phone must lose its plus,
    // space and hyphen: '+963 944-123456' becomes 963944123456.
    const config = resolveStoreConfig(
      {
        EXPO_PUBLIC_SUPPORT_CHAT_URL: 'https://wa.me/',
        EXPO_PUBLIC_SUPPORT_PHONE: '+963 944-123456',
      },
      'android',
      null,
    );
    expect(supportChatUrl(config)).toBe(
      'https://wa.me/963944123456?text=' +
        // مرحبًا، أحتاج مساعدة من معرض لومورا.
        '%D9%85%D8%B1%D8%AD%D8%A8%D9%8B%D8%A7%D8%8C%20%D8%A3%D8%AD%D8%AA%D8%A7%D8%AC%20' +
        '%D9%85%D8%B3%D8%A7%D8%B9%D8%AF%D8%A9%20%D9%85%D9%86%20%D9%85%D8%B9%D8%B1%D8%B6%20' +
        '%D9%84%D9%88%D9%85%D9%88%D8%B1%D8%A7.',
    );
  });

  it('works with the settings left at their defaults', () => {
    const url = new URL(supportChatUrl(resolveStoreConfig({}, 'android', null)));
    expect([url.protocol, url.host, url.searchParams.get('text')]).toEqual([
      'https:',
      'wa.me',
      'مرحبًا، أحتاج مساعدة من معرض لومورا.',
    ]);
    // Checks only the shape, 6 to 15 digits after one slash, so the default phone can change
    // without touching this test.
    expect(url.pathname).toMatch(/^\/\d{6,15}$/);
  });
});

describe('shopPageUrl', () => {
  it.each([
    [
      'the demo store over plain HTTP',
      'localhost:8787',
      'http://localhost:8787/shop/pages/privacy',
    ],
    ['a loopback address', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/shop/pages/privacy'],
    ['a store on the internet', 'shop.example', 'https://shop.example/shop/pages/privacy'],
    ['a store with a port', 'shop.example:8443', 'https://shop.example:8443/shop/pages/privacy'],
  ])('opens the page of %s with its scheme', (_case, host, expected) => {
    // The page function only appends a path; the scheme is settled here, http for 'localhost:8787'
    // and https for 'shop.example'.
    const config = resolveStoreConfig({ EXPO_PUBLIC_STORE_HOST: host }, 'android', null);
    expect(shopPageUrl(config, 'privacy')).toBe(expected);
  });
});
