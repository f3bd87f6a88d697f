import type { AppRoute, RouteName } from '@/core/navigation/app-routes';

/** The page stack a location opens: its routes from the bottom up, the top one shown. */
export interface LocationStack {
  readonly index: number;
  readonly routes: readonly { readonly name: RouteName; readonly params?: object }[];
}

/**
 * The stack a location opens when it is the app's first page (a reload on the web, a link from
 * outside on Android): "/" stays the bottom page, so the back key leads home instead of leaving.
 */
export function stackForRoute(route: AppRoute): LocationStack {
  const top = route.params === undefined ? { name: route.name } : route;
  if (route.name === 'StoreShell') return { index: 0, routes: [top] };
  return { index: 1, routes: [{ name: 'StoreShell' }, top] };
}
