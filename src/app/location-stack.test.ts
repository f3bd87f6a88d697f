/*
 * Checks the stack built for the app's first location: the shell alone for "/", and for another
 * route the shell at index 0 with that route above it.
 */
import type { AppRoute } from '@/core/navigation/app-routes';

import { stackForRoute, type LocationStack } from './location-stack';

describe('stackForRoute', () => {
  const shell = { name: 'StoreShell' } as const;

  it('opens "/" alone', () => {
    expect(stackForRoute({ name: 'StoreShell' })).toEqual({ index: 0, routes: [shell] });
  });

  it.each<[string, AppRoute]>([
    ['the catalog', { name: 'Catalog', params: { q: 'x', featured: false } }],
    ['a product', { name: 'ProductDetail', params: { slug: 'brass-lamp' } }],
    ['a page without parameters', { name: 'Orders' }],
    ['the not-found page', { name: 'NotFound', params: { location: '/nowhere' } }],
  ])('opens %s above "/", showing it', (_case, route) => {
    // Index 1 selects the second entry, and the route must arrive there with its params unchanged.
    expect(stackForRoute(route)).toEqual<LocationStack>({ index: 1, routes: [shell, route] });
  });
});
