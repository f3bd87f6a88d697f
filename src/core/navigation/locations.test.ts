/*
 * Compares the text each location builder returns with a literal, then parses that text and
 * compares the route. Together the two checks tie the builders, the writer and the reader to one
 * spelling.
 */
import type { AppRoute } from './app-routes';
import { parseLocation } from './location-grammar';
import { locations } from './locations';

describe('locations', () => {
  // The builders run while the table is being set up, before any test starts. The rows with
  // delimiters show that a value cannot spill into its surroundings: the category "a&sort=price"
  // stays one value instead of setting `sort`, and the slug "a/b?c" adds neither a segment nor a
  // query.
  it.each<[string, string, AppRoute]>([
    [locations.home(), '/', { name: 'StoreShell' }],
    [locations.catalog(), '/catalog', { name: 'Catalog', params: { featured: false } }],
    [
      locations.catalog({ q: 'شمعة عطرية' }),
      '/catalog?q=%D8%B4%D9%85%D8%B9%D8%A9%20%D8%B9%D8%B7%D8%B1%D9%8A%D8%A9',
      { name: 'Catalog', params: { q: 'شمعة عطرية', featured: false } },
    ],
    [
      locations.catalog({ category: 'kitchen' }),
      '/catalog?category=kitchen',
      { name: 'Catalog', params: { category: 'kitchen', featured: false } },
    ],
    [
      locations.catalog({ category: 'a&sort=price' }),
      '/catalog?category=a%26sort%3Dprice',
      { name: 'Catalog', params: { category: 'a&sort=price', featured: false } },
    ],
    [
      locations.catalog({ featured: true }),
      '/catalog?featured=1',
      { name: 'Catalog', params: { featured: true } },
    ],
    [
      locations.catalog({ sort: 'newest' }),
      '/catalog?sort=newest',
      { name: 'Catalog', params: { sort: 'newest', featured: false } },
    ],
    [
      locations.product('ceramic-vase'),
      '/product/ceramic-vase',
      { name: 'ProductDetail', params: { slug: 'ceramic-vase' } },
    ],
    [
      locations.product('a/b?c'),
      '/product/a%2Fb%3Fc',
      { name: 'ProductDetail', params: { slug: 'a/b?c' } },
    ],
    [locations.login(), '/login', { name: 'Login' }],
    [locations.register(), '/register', { name: 'Register' }],
    [locations.forgotPassword(), '/forgot-password', { name: 'ForgotPassword' }],
    [locations.checkout(), '/checkout', { name: 'Checkout' }],
    [locations.profile(), '/profile', { name: 'Profile' }],
    [locations.favorites(), '/favorites', { name: 'Favorites' }],
    [locations.addresses(), '/addresses', { name: 'Addresses' }],
    [locations.notifications(), '/notifications', { name: 'Notifications' }],
    [locations.orders(), '/orders', { name: 'Orders' }],
    [locations.order(42), '/order/42', { name: 'OrderDetail', params: { id: 42 } }],
    [
      locations.order(42, { placed: true }),
      '/order/42?placed=1',
      { name: 'OrderDetail', params: { id: 42, placed: true } },
    ],
    [locations.tracking(42), '/order/42/tracking', { name: 'Tracking', params: { id: 42 } }],
  ])('%s is %s and opens %j', (built, location, route) => {
    // The literal is needed besides the round trip: if writer and reader changed a spelling
    // together, parsing would still succeed while links already shared stopped working.
    expect(built).toBe(location);
    // Defaults show up here: a catalog built without options still opens with `featured` false,
    // and an order without `placed` has no such key.
    expect(parseLocation(built)).toEqual(route);
  });
});
