/*
 * Checks how the build-time variables, the platform name and the page's origin turn into one set
 * of store settings, or into an error. The resolveStoreConfig cases pass literal inputs: one table
 * lists accepted addresses with the three values derived from them, another lists settings that
 * must throw. Separate tests pin the wording of the HTTP refusals and the cleaning of the fallback
 * and support values. The last block covers storeConfig, which is computed when its module loads,
 * so it has to change process.env first and then load the module afresh.
 */
import { resolveStoreConfig, type StoreEnvironment } from './config';

describe('resolveStoreConfig', () => {
  it.each<[string, StoreEnvironment, string, string | null, string, string, string]>([
    // description, env, platform, page origin → storeHost, storeOrigin, apiBaseUrl
    [
      'a bare host as HTTPS',
      { EXPO_PUBLIC_STORE_HOST: 'Shop.Example' },
      'android',
      null,
      'shop.example',
      'https://shop.example',
      'https://shop.example/shop/api/v1',
    ],
    [
      'a host with a port',
      { EXPO_PUBLIC_STORE_HOST: 'shop.example:8443' },
      'android',
      null,
      'shop.example',
      'https://shop.example:8443',
      'https://shop.example:8443/shop/api/v1',
    ],
    [
      'an explicit HTTPS address with its default port and a trailing slash',
      { EXPO_PUBLIC_STORE_HOST: 'https://shop.example:443/' },
      'android',
      null,
      'shop.example',
      'https://shop.example',
      'https://shop.example/shop/api/v1',
    ],
    [
      'plain HTTP for localhost',
      { EXPO_PUBLIC_STORE_HOST: 'http://localhost:9000' },
      'android',
      null,
      'localhost',
      'http://localhost:9000',
      'http://localhost:9000/shop/api/v1',
    ],
    [
      'a bare loopback address as plain HTTP',
      { EXPO_PUBLIC_STORE_HOST: '127.1.2.3:8787' },
      'android',
      null,
      '127.1.2.3',
      'http://127.1.2.3:8787',
      'http://127.1.2.3:8787/shop/api/v1',
    ],
    [
      'the demo store when nothing is configured on Android',
      {},
      'android',
      'https://ignored.example',
      'localhost',
      'http://localhost:8787',
      'http://localhost:8787/shop/api/v1',
    ],
    [
      'the page origin when nothing is configured on the web',
      { EXPO_PUBLIC_STORE_HOST: '  ' },
      'web',
      'https://store.example:8443',
      'store.example',
      'https://store.example:8443',
      'https://store.example:8443/shop/api/v1',
    ],
    [
      'the demo store on the web without a page',
      {},
      'web',
      null,
      'localhost',
      'http://localhost:8787',
      'http://localhost:8787/shop/api/v1',
    ],
    [
      'the page origin over plain HTTP on the web, as a phone on the LAN opens it',
      {},
      'web',
      'http://192.168.1.5:8787',
      '192.168.1.5',
      'http://192.168.1.5:8787',
      'http://192.168.1.5:8787/shop/api/v1',
    ],
    [
      "a configured store over plain HTTP that is the page's own origin",
      { EXPO_PUBLIC_STORE_HOST: 'HTTP://Shop.Example:80/' },
      'web',
      'http://shop.example',
      'shop.example',
      'http://shop.example',
      'http://shop.example/shop/api/v1',
    ],
    [
      'the configured host over the page origin on the web',
      { EXPO_PUBLIC_STORE_HOST: 'shop.example' },
      'web',
      'http://localhost:8787',
      'shop.example',
      'https://shop.example',
      'https://shop.example/shop/api/v1',
    ],
  ])('takes %s', (_, env, platform, pageOrigin, storeHost, storeOrigin, apiBaseUrl) => {
    const config = resolveStoreConfig(env, platform, pageOrigin);
    // toMatchObject compares just these three fields, so the rows need not repeat the support and
    // fallback defaults that the same result carries.
    expect(config).toMatchObject({ storeHost, storeOrigin, apiBaseUrl });
  });

  // Rows without a store host and with a null page resolve to the loopback demo store, which
  // passes the HTTPS rule; the error then comes from the fallback, chat or phone setting under
  // test. The port 70000 has five digits and so fits the address pattern; the range check, which
  // ends at 65535, refuses it.
  it.each<[string, StoreEnvironment, string | null]>([
    ['plain HTTP for a public host', { EXPO_PUBLIC_STORE_HOST: 'http://shop.example' }, null],
    [
      'plain HTTP for a private address',
      { EXPO_PUBLIC_STORE_HOST: 'http://192.168.1.5:8787' },
      null,
    ],
    [
      'plain HTTP for a look-alike of localhost',
      { EXPO_PUBLIC_STORE_HOST: 'http://localhost.example' },
      null,
    ],
    [
      "plain HTTP to another host than the page's",
      { EXPO_PUBLIC_STORE_HOST: 'http://192.168.1.6:8787' },
      'http://192.168.1.5:8787',
    ],
    [
      "plain HTTP to another port than the page's",
      { EXPO_PUBLIC_STORE_HOST: 'http://192.168.1.5:9000' },
      'http://192.168.1.5:8787',
    ],
    [
      'plain HTTP to the host of a page served over HTTPS',
      { EXPO_PUBLIC_STORE_HOST: 'http://shop.example' },
      'https://shop.example',
    ],
    ['another scheme', { EXPO_PUBLIC_STORE_HOST: 'ftp://shop.example' }, null],
    ['a path after the host', { EXPO_PUBLIC_STORE_HOST: 'https://shop.example/api' }, null],
    ['an impossible port', { EXPO_PUBLIC_STORE_HOST: 'shop.example:70000' }, null],
    ['one fallback address', { EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: '203.0.113.7' }, null],
    [
      'a fallback that is not IPv4',
      { EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: '203.0.113.7,2001:db8::1' },
      null,
    ],
    [
      'a fallback out of range',
      { EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: '203.0.113.7,1.2.3.256' },
      null,
    ],
    ['a chat address over HTTP', { EXPO_PUBLIC_SUPPORT_CHAT_URL: 'http://wa.me' }, null],
    ['a phone number with letters', { EXPO_PUBLIC_SUPPORT_PHONE: '963-abc' }, null],
  ])('refuses %s at start', (_, env, pageOrigin) => {
    // The platform is fixed to web so that the page origins in the table take part. On another
    // platform they would be dropped, and the rows about another host or port would be refused
    // without the origins being compared.
    expect(() => resolveStoreConfig(env, 'web', pageOrigin)).toThrow(Error);
  });

  // Store and page share one origin here, which on the web would lift the refusal. On Android the
  // page origin is dropped before the check, so the same pair has to throw.
  it("keeps the HTTPS rule off the web, whatever the page's origin", () => {
    expect(() =>
      resolveStoreConfig(
        { EXPO_PUBLIC_STORE_HOST: 'http://192.168.1.5:8787' },
        'android',
        'http://192.168.1.5:8787',
      ),
    ).toThrow('must use HTTPS');
  });

  it('names the rule when plain HTTP is refused', () => {
    // toThrow with a text looks for it as a part of the message, so the quoted address before it
    // and the web exception after it do not matter.
    expect(() =>
      resolveStoreConfig({ EXPO_PUBLIC_STORE_HOST: 'http://shop.example' }, 'android', null),
    ).toThrow('plain HTTP is allowed only for localhost and 127.0.0.0/8');
  });

  it('reads the fallback addresses in order and normalises the support settings', () => {
    const config = resolveStoreConfig(
      {
        EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: ' 203.0.113.7 , 198.51.100.9 ',
        EXPO_PUBLIC_SUPPORT_CHAT_URL: 'https://chat.example/',
        EXPO_PUBLIC_SUPPORT_PHONE: '+963 944-123456',
      },
      'android',
      null,
    );
    // The parts are trimmed after the split at the comma, and their order is kept because the
    // addresses are tried in turn.
    expect(config.fallbackAddresses).toEqual(['203.0.113.7', '198.51.100.9']);
    expect(config.supportChatUrl).toBe('https://chat.example');
    // The phone loses its leading plus, then its space and hyphen, which leaves 12 digits, within
    // the accepted 6 to 15.
    expect(config.supportPhone).toBe('963944123456');
  });

  it('carries the fixed client identity', () => {
    const config = resolveStoreConfig({}, 'android', null);
    // Both identity values are constants, so neither the variables nor the platform argument
    // changes them.
    expect(config.userAgent).toBe('curl/8.10.1 LumoraStore/1.1.1 (Android)');
    expect(config.deviceName).toBe('Lumora Android');
  });
});

describe('storeConfig', () => {
  // A copy, because the test below writes to process.env itself; a mere reference would take on
  // the changed values too.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('is read from the build-time variables', () => {
    // The variables must be set before the module is loaded below: storeConfig reads them once, at
    // load.
    process.env.EXPO_PUBLIC_STORE_HOST = 'shop.example:8443';
    process.env.EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES = '203.0.113.7,198.51.100.9';
    process.env.EXPO_PUBLIC_SUPPORT_PHONE = '963944123456';
    // The import at the top has already put the config module in Jest's registry. isolateModules
    // gives the require inside it a registry of its own, so the module body runs again and sees
    // the new variables.
    jest.isolateModules(() => {
      const { storeConfig } = jest.requireActual<typeof import('./config')>('./config');
      expect(storeConfig).toMatchObject({
        apiBaseUrl: 'https://shop.example:8443/shop/api/v1',
        fallbackAddresses: ['203.0.113.7', '198.51.100.9'],
        supportPhone: '963944123456',
      });
    });
  });
});
