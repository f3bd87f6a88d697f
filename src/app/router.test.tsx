/*
 * Checks the app's linking in both directions without rendering: a location text becomes a
 * navigation state, and that state becomes text again. Every test goes through stateOf, so a path
 * that yields no state fails there by name.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appRouter } from './router';

const { getStateFromPath, getPathFromState } = appRouter.linking;

function stateOf(path: string): PartialState<NavigationState> {
  const state = getStateFromPath?.(path, appRouter.linking.config);
  if (state === undefined) throw new Error(`No state for ${path}`);
  return state as PartialState<NavigationState>;
}

const shell = { name: 'StoreShell' };

describe('the route table opening a location', () => {
  it('opens "/" as the only page', () => {
    expect(stateOf('/')).toEqual({ index: 0, routes: [shell] });
  });

  it.each<[string, object]>([
    ['/catalog?q=x', { name: 'Catalog', params: { q: 'x', featured: false } }],
    ['catalog?featured=1', { name: 'Catalog', params: { featured: true } }],
    ['/product/brass-lamp', { name: 'ProductDetail', params: { slug: 'brass-lamp' } }],
    ['/favorites', { name: 'Favorites' }],
    ['/notifications', { name: 'Notifications' }],
    ['/addresses?tab=2', { name: 'Addresses' }],
    ['/no/such/place?x=1', { name: 'NotFound', params: { location: '/no/such/place?x=1' } }],
  ])('opens %s above "/", so back leads home', (path, page) => {
    // toEqual skips undefined properties, so a params key holding undefined would still match; the
    // tab=2 of "/addresses?tab=2" must leave no params behind.
    expect(stateOf(path)).toEqual({ index: 1, routes: [shell, page] });
  });

  it.each([
    '/',
    '/catalog?q=x',
    '/catalog?featured=1',
    '/product/brass-lamp',
    '/no/such/place?x=1',
  ])('keeps %s as the location shown', (path) => {
    // The text comes from the route at state.index; for "/catalog?q=x" the parsed featured: false
    // has to drop out again.
    expect(getPathFromState?.(stateOf(path), appRouter.linking.config)).toBe(path);
  });
});
