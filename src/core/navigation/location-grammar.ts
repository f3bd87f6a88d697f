/*
 * Translates between location texts and typed routes. Reading cuts off the fragment, splits path
 * from query, decodes both and tries the pattern table until a pattern fits and accepts its
 * captured values; everything else becomes a not-found route holding the original text. Writing
 * spells out the routes with parameters by hand and takes the others from the same table. A change
 * to how a parameter is read therefore needs a matching change in `formatLocation`, or the two
 * stop being inverses.
 */
import type { AppRoute, CatalogRouteParams, LocatedRouteName } from './app-routes';

type Query = ReadonlyMap<string, string>;

interface LocationPattern {
  readonly name: LocatedRouteName;
  /** Path segments; a segment starting with ":" captures that segment. */
  readonly segments: readonly string[];
  /** The route's parameters, or null when the captured values do not fit the route. */
  readonly params: (captures: Readonly<Record<string, string>>, query: Query) => object | null;
}

/**
 * An empty object means a match without parameters; null would reject the match.
 */
const noParams = () => ({});

/**
 * The digit test comes before `parseInt`, which alone would read "12.5" as 12 and "42abc" as 42.
 * Leading zeros are accepted, so "007" gives 7.
 */
function decimalId(captures: Readonly<Record<string, string>>): { id: number } | null {
  const text = captures.id ?? '';
  return /^[0-9]+$/.test(text) ? { id: Number.parseInt(text, 10) } : null;
}

/** An order's page: its id, and whether the checkout has just placed it ("placed=1"). */
function orderParams(
  captures: Readonly<Record<string, string>>,
  query: Query,
): { id: number; placed?: true } | null {
  const id = decimalId(captures);
  if (id === null) return null;
  // `placed` is left out rather than set to false, so an ordinary order link gives just `{ id: 42
  // }`.
  return query.get('placed') === '1' ? { ...id, placed: true } : id;
}

/** The catalog's parameters: other keys are ignored, `featured` is on only for exactly "1". */
export function catalogParams(query: Query): CatalogRouteParams {
  const params: { -readonly [K in keyof CatalogRouteParams]: CatalogRouteParams[K] } = {
    featured: query.get('featured') === '1',
  };
  for (const key of ['q', 'category', 'sort'] as const) {
    const value = query.get(key);
    // A key that is present but empty is kept: "q=" gives an empty `q`, while no "q" gives no
    // property. `formatLocation` relies on the difference to write the same text back.
    if (value !== undefined) params[key] = value;
  }
  return params;
}

function pattern(
  path: string,
  name: LocatedRouteName,
  params: LocationPattern['params'] = noParams,
): LocationPattern {
  // Dropping empty segments turns "/" into an empty list, the same form `parseLocation` gives the
  // root path.
  return { name, segments: path.split('/').filter((segment) => segment !== ''), params };
}

/** The app's locations, in order; the first that matches a location wins. */
export const locationPatterns: readonly LocationPattern[] = [
  pattern('/', 'StoreShell'),
  pattern('/catalog', 'Catalog', (_captures, query) => catalogParams(query)),
  pattern('/product/:slug', 'ProductDetail', (captures) => ({ slug: captures.slug })),
  pattern('/login', 'Login'),
  pattern('/register', 'Register'),
  pattern('/forgot-password', 'ForgotPassword'),
  pattern('/checkout', 'Checkout'),
  pattern('/profile', 'Profile'),
  pattern('/favorites', 'Favorites'),
  pattern('/addresses', 'Addresses'),
  pattern('/notifications', 'Notifications'),
  pattern('/orders', 'Orders'),
  pattern('/order/:id', 'OrderDetail', orderParams),
  pattern('/order/:id/tracking', 'Tracking', decimalId),
];

/**
 * Null stands for a malformed escape, on which `decodeURIComponent` throws. A query drops just
 * that pair; a path is rejected as a whole.
 */
function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Query keys and values, percent-decoded ("+" is a space); a key given twice keeps its last value. */
export function parseQuery(query: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates, so "a=x=y" gives the key "a" and the value "x=y".
    const equals = pair.indexOf('=');
    const rawKey = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    // "+" must become a space before decoding: "a+b%2Bc" then gives "a b+c", whereas the other
    // order would turn the encoded plus into a space too.
    const key = decodeComponent(rawKey.replace(/\+/g, ' '));
    const value = decodeComponent(rawValue.replace(/\+/g, ' '));
    if (key !== null && value !== null) result.set(key, value);
  }
  return result;
}

/**
 * What a location text such as "/catalog?q=%D8%B4%D9%85%D8%B9" means: the route and its
 * parameters, or the not-found page for a location that matches none.
 */
export function parseLocation(location: string): AppRoute {
  const notFound: AppRoute = { name: 'NotFound', params: { location } };
  // The fragment goes first, so a "?" after "#" does not start a query.
  const withoutFragment = location.split('#', 1)[0] ?? '';
  const queryStart = withoutFragment.indexOf('?');
  const path = queryStart < 0 ? withoutFragment : withoutFragment.slice(0, queryStart);
  const query = parseQuery(queryStart < 0 ? '' : withoutFragment.slice(queryStart + 1));
  if (!path.startsWith('/')) return notFound;

  // One trailing slash is forgiven. "/catalog//" still leaves an empty segment and is turned away
  // below.
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const rawSegments = trimmed === '/' ? [] : trimmed.slice(1).split('/');
  // Decoding follows splitting, so an encoded slash stays inside its segment: "/product/a%2Fb" has
  // two segments, the second being "a/b".
  const segments = rawSegments.map(decodeComponent);
  if (segments.some((segment) => segment === null || segment === '')) return notFound;

  for (const candidate of locationPatterns) {
    if (candidate.segments.length !== segments.length) continue;
    const captures: Record<string, string> = {};
    const matches = candidate.segments.every((segment, index) => {
      // The cast holds because null segments have already returned and both lists have equal
      // length.
      const actual = segments[index] as string;
      if (segment.startsWith(':')) {
        captures[segment.slice(1)] = actual;
        return true;
      }
      return segment === actual;
    });
    if (!matches) continue;
    const params = candidate.params(captures, query);
    // Refused values do not end the search; "/order/abc" runs through the remaining patterns and
    // then falls to not-found.
    if (params === null) continue;
    // Routes without parameters get no `params` key, as `AppRoute` describes them.
    const hasParams = Object.keys(params).length > 0 || candidate.name === 'Catalog';
    return (hasParams ? { name: candidate.name, params } : { name: candidate.name }) as AppRoute;
  }
  return notFound;
}

/** The location text of a route: the inverse of `parseLocation`. */
export function formatLocation(route: AppRoute): string {
  switch (route.name) {
    case 'NotFound':
      return route.params.location;
    case 'Catalog': {
      const { q, category, sort, featured } = route.params;
      const parts: string[] = [];
      if (q !== undefined) parts.push(`q=${encodeURIComponent(q)}`);
      if (category !== undefined) parts.push(`category=${encodeURIComponent(category)}`);
      if (sort !== undefined) parts.push(`sort=${encodeURIComponent(sort)}`);
      // Written only when on, because a missing key already reads as false.
      if (featured) parts.push('featured=1');
      return parts.length > 0 ? `/catalog?${parts.join('&')}` : '/catalog';
    }
    case 'ProductDetail':
      return `/product/${encodeURIComponent(route.params.slug)}`;
    case 'OrderDetail':
      return `/order/${route.params.id}${route.params.placed === true ? '?placed=1' : ''}`;
    case 'Tracking':
      return `/order/${route.params.id}/tracking`;
    default: {
      // Routes reaching this branch have patterns without captures, so joining the segments gives
      // the real path; the shell's empty list gives "/".
      const found = locationPatterns.find((candidate) => candidate.name === route.name);
      return `/${found?.segments.join('/') ?? ''}`;
    }
  }
}
