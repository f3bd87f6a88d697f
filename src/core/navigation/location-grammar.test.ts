/*
 * Checks the location grammar in both directions. Tables of texts fix the route each one opens,
 * including malformed ones that must end on the not-found page. A second table sends canonical
 * texts through parsing and back to text, and a generated check goes from route to text to route.
 * The directions differ: "/order/007" opens id 7, which is written back as "/order/7", so the
 * write-back table can hold only texts in the form `formatLocation` writes.
 */
import * as fc from 'fast-check';

import type { AppRoute } from './app-routes';
import { formatLocation, parseLocation, parseQuery } from './location-grammar';

describe('parseLocation', () => {
  // The near misses matter as much as the hits: "featured=true" and "featured=01" leave the flag
  // off, unknown keys such as "page" vanish, and a repeated "sort" keeps "b", the later value.
  it.each<[string, AppRoute]>([
    ['/', { name: 'StoreShell' }],
    ['/catalog', { name: 'Catalog', params: { featured: false } }],
    ['/catalog?featured=1', { name: 'Catalog', params: { featured: true } }],
    ['/catalog?featured=true', { name: 'Catalog', params: { featured: false } }],
    ['/catalog?featured=01', { name: 'Catalog', params: { featured: false } }],
    ['/catalog?featured=', { name: 'Catalog', params: { featured: false } }],
    [
      '/catalog?q=%D8%B4%D9%85%D8%B9%D8%A9',
      { name: 'Catalog', params: { q: 'شمعة', featured: false } },
    ],
    ['/catalog?q=', { name: 'Catalog', params: { q: '', featured: false } }],
    ['/catalog?q=a+b%2Bc', { name: 'Catalog', params: { q: 'a b+c', featured: false } }],
    [
      '/catalog?category=kitchen&sort=newest&page=2',
      { name: 'Catalog', params: { category: 'kitchen', sort: 'newest', featured: false } },
    ],
    ['/catalog?sort=a&sort=b', { name: 'Catalog', params: { sort: 'b', featured: false } }],
    ['/catalog/', { name: 'Catalog', params: { featured: false } }],
    ['/product/ceramic-vase', { name: 'ProductDetail', params: { slug: 'ceramic-vase' } }],
    ['/product/%D9%81%D8%A7%D8%B2%D8%A9', { name: 'ProductDetail', params: { slug: 'فازة' } }],
    ['/login', { name: 'Login' }],
    ['/login?next=%2Fcart', { name: 'Login' }],
    ['/register', { name: 'Register' }],
    ['/forgot-password', { name: 'ForgotPassword' }],
    ['/checkout', { name: 'Checkout' }],
    ['/profile', { name: 'Profile' }],
    ['/favorites', { name: 'Favorites' }],
    ['/addresses', { name: 'Addresses' }],
    ['/notifications', { name: 'Notifications' }],
    ['/orders', { name: 'Orders' }],
    ['/order/42', { name: 'OrderDetail', params: { id: 42 } }],
    ['/order/007', { name: 'OrderDetail', params: { id: 7 } }],
    ['/order/42?placed=1', { name: 'OrderDetail', params: { id: 42, placed: true } }],
    ['/order/42?placed=true', { name: 'OrderDetail', params: { id: 42 } }],
    ['/order/42/tracking', { name: 'Tracking', params: { id: 42 } }],
  ])('%s opens %j', (location, route) => {
    // `toEqual` treats an undefined property as absent, so this does not tell a missing `params`
    // from an undefined one.
    expect(parseLocation(location)).toEqual(route);
  });

  // Each row fails at a different step: "catalog" and the empty text lack the leading slash,
  // "/product/" has too few segments once its slash is dropped, "12.5" and "-3" are not plain
  // digits, and "%E0%A4%A" is a cut-off escape that cannot be decoded.
  it.each([
    '/nowhere',
    '/product',
    '/product/',
    '/product/a/b',
    '/order/abc',
    '/order/12.5',
    '/order/-3',
    '/order/42/tracking/extra',
    '/catalog/extra',
    'catalog',
    '',
    '/product/%E0%A4%A',
  ])('%j opens the not-found page, keeping the location', (location) => {
    expect(parseLocation(location)).toEqual({ name: 'NotFound', params: { location } });
  });

  // Encoding is what keeps "#" and "&" inside the value: a bare "#" would end the location there,
  // and a bare "&" would start another pair. The spaced text shows that nothing is trimmed.
  it.each(['a & b', 'سؤال؟ #1', '100% = كامل', ' spaced  '])(
    'a search text %j survives being encoded into the location',
    (text) => {
      const route = parseLocation(`/catalog?q=${encodeURIComponent(text)}`);
      expect(route).toEqual({ name: 'Catalog', params: { q: text, featured: false } });
    },
  );
});

describe('parseQuery', () => {
  // A broken escape costs only its own pair, so "b" survives beside "a=%ZZ"; a key without "="
  // gets an empty value.
  it.each<[string, [string, string][]]>([
    ['', []],
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['flag', [['flag', '']]],
    ['a=x=y', [['a', 'x=y']]],
    ['a=%ZZ&b=2', [['b', '2']]],
    ['&&a=1&', [['a', '1']]],
  ])('%j gives %j', (query, pairs) => {
    // Spreading the map yields its pairs in insertion order, so the order is compared as well.
    expect([...parseQuery(query)]).toEqual(pairs);
  });
});

describe('formatLocation', () => {
  // Catalog keys must stand in the order q, category, sort, featured, with spaces as "%20":
  // "q=a+b" would come back as "q=a%20b". The last row is unchanged because the not-found route
  // carries its own text.
  it.each([
    '/',
    '/catalog',
    '/catalog?q=%D8%B4%D9%85%D8%B9%D8%A9',
    '/catalog?q=a%20%26%20b&category=kitchen&sort=newest&featured=1',
    '/catalog?category=a%26b%3Fc%23d',
    '/product/ceramic-vase',
    '/login',
    '/forgot-password',
    '/orders',
    '/order/42',
    '/order/42?placed=1',
    '/order/42/tracking',
    '/somewhere/else?x=1',
  ])('writes back %s as it was read', (location) => {
    expect(formatLocation(parseLocation(location))).toBe(location);
  });
});

describe('formatLocation and parseLocation', () => {
  // Texts a location must carry through intact: its own delimiters, escapes, spaces and
  // characters beyond the ASCII range, mixed with ordinary ones.
  const oddText = fc.oneof(
    fc.string({
      unit: fc.constantFrom(
        '/',
        '?',
        '#',
        '&',
        '=',
        '+',
        '%',
        '%2F',
        ' ',
        '.',
        ':',
        'a',
        '-',
        'ش',
        '😀',
      ),
    }),
    fc.string({ unit: 'grapheme' }),
  );
  // An empty slug would be written as "/product/", which opens the not-found page, so it cannot
  // make the round trip. Empty catalog texts can, since "q=" reads back as an empty string.
  const slug = oddText.filter((text) => text !== '');

  // `requiredKeys` lets the other keys be missing altogether, which covers absent as well as empty
  // filters. `fc.nat` gives no negative or fractional numbers, matching the digits-only rule for
  // ids.
  const route = fc.oneof(
    slug.map((value): AppRoute => ({ name: 'ProductDetail', params: { slug: value } })),
    fc
      .record(
        { q: oddText, category: oddText, sort: oddText, featured: fc.boolean() },
        { requiredKeys: ['featured'] },
      )
      .map((params): AppRoute => ({ name: 'Catalog', params })),
    fc
      .record({ id: fc.nat(), placed: fc.constant(true as const) }, { requiredKeys: ['id'] })
      .map((params): AppRoute => ({ name: 'OrderDetail', params })),
    fc.nat().map((id): AppRoute => ({ name: 'Tracking', params: { id } })),
  );

  it('reads back every route it writes', () => {
    fc.assert(
      fc.property(route, (written) => {
        expect(parseLocation(formatLocation(written))).toEqual(written);
      }),
      { numRuns: 500 },
    );
  });
});
