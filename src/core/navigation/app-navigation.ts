import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { AppRoute, AppRoutes } from './app-routes';
import { parseLocation } from './location-grammar';

/** The navigation verbs, by location text. */
export interface AppNavigation {
  /** Opens the location's page on top of the current one. */
  push(location: string): void;
  /** Replaces the top page with the location's page. */
  replace(location: string): void;
  /** Closes the top page; with nothing below it, returns to "/". */
  pop(): void;
  /** Closes every page above the shell at "/", which stays as it was (its tabs keep their state). */
  backToShell(): void;
  /** Replaces the whole stack with the location's page. */
  go(location: string): void;
}

/** Turns a location into the route this build of the app opens for it. */
export type RouteResolver = (location: string) => AppRoute;

/**
 * The route table provides its resolver here, so that locations of pages it has no screen for
 * open the not-found page; without a provider every known location resolves.
 */
export const RouteResolverContext = createContext<RouteResolver>(parseLocation);

const shellOnly = CommonActions.reset({ index: 0, routes: [{ name: 'StoreShell' }] });

/** The verbs for the page that calls it. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  const routeForLocation = useContext(RouteResolverContext);
  return useMemo<AppNavigation>(
    () => ({
      push(location) {
        const route = routeForLocation(location);
        navigation.dispatch(StackActions.push(route.name, route.params));
      },
      replace(location) {
        const route = routeForLocation(location);
        navigation.dispatch(StackActions.replace(route.name, route.params));
      },
      pop() {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.dispatch(shellOnly);
      },
      backToShell() {
        // Every page lies above the shell, also one opened by a link from outside.
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        else navigation.dispatch(shellOnly);
      },
      go(location) {
        const route = routeForLocation(location);
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: route.name, params: route.params }] }),
        );
      },
    }),
    [navigation, routeForLocation],
  );
}
