import { useLayoutEffect } from 'react';
import { AppState } from 'react-native';

import { reloadCatalog } from '@/core/queries/catalog-queries';
import { forgetOtherCustomers } from '@/core/queries/customer-keys';
import { connectivityProvider, type ConnectivityValue } from '@/core/state/connectivity';
import { setSlicesOutOfSight } from '@/core/storage/slice-scheduler';
import {
  authControllerProvider,
  cartControllerProvider,
  queryClientOf,
  recentlyViewedProvider,
  useAppStore,
  type AppStore,
} from '@/core/state/store-providers';

/**
 * True when a connectivity change goes from no connection to a connection.
 * A value without a list (no event yet) is not offline, so the first event
 * never counts; an empty list is offline; a change between two online kinds
 * is not a return.
 */
export function regainedConnection(previous: ConnectivityValue, next: ConnectivityValue): boolean {
  const wasOffline = previous !== null && previous.every((kind) => kind === 'none');
  const isOnline = next !== null && next.some((kind) => kind !== 'none');
  return wasOffline && isOnline;
}

/**
 * Asks again for every catalog read: the open home, catalog and product screens keep what they
 * show until the new answer arrives; a failure ends in its query and is shown there. Settles
 * when every answer is in.
 */
export function refreshRemoteCatalog(store: AppStore): Promise<void> {
  return reloadCatalog(queryClientOf(store));
}

/**
 * Restores the signed-in customer, then loads the cart that belongs to that
 * session. Shows nothing: both controllers keep their own failures. A session
 * that cannot even be initialised ends the task before the cart is loaded.
 */
export async function runStartTask(store: AppStore): Promise<void> {
  try {
    await store.get(authControllerProvider).restore();
  } catch {
    return;
  }
  await store.get(cartControllerProvider).load();
}

/**
 * Tries the stored token again when a start could not check it (no connection, a
 * time-out, a server failure) and nobody has signed in since; a customer who comes
 * back gets the cart of that session. Shows nothing, like the start task.
 */
export async function restoreKeptSession(store: AppStore): Promise<void> {
  const auth = store.get(authControllerProvider);
  if (!auth.hasUnrestoredToken) return;
  try {
    await auth.restore();
  } catch {
    return;
  }
  if (auth.state.user !== null) await store.get(cartControllerProvider).load();
}

/**
 * True when an app-state change brings the app back to the foreground: it becomes
 * "active" after being anything else (background, inactive, unknown). A repeated
 * "active" is not a return.
 */
export function returnedToForeground(previous: string | null, next: string): boolean {
  return next === 'active' && previous !== 'active';
}

/**
 * Observes the app's return to the foreground (on the web, react-native-web
 * reports a hidden page as "background" and the page becoming visible again as
 * "active"; out of sight, the offline catalog's merges stop waiting for idle time)
 * and the connectivity monitor; both refresh the remote catalog, and a
 * regained connection also restores a customer whose token could not be checked. A change of
 * the signed-in customer drops what was read for anyone else, and signing out forgets the
 * recently viewed products. Returns the function that stops observing.
 */
export function observeLifecycle(store: AppStore): () => void {
  let lastState: string | null = currentAppState();
  const appState = AppState.addEventListener('change', (state) => {
    const returned = returnedToForeground(lastState, state);
    lastState = state;
    setSlicesOutOfSight(state !== 'active');
    if (returned) void refreshRemoteCatalog(store);
  });
  let previous: ConnectivityValue = store.get(connectivityProvider);
  const stopConnectivity = store.sub(connectivityProvider, () => {
    const next = store.get(connectivityProvider);
    const regained = regainedConnection(previous, next);
    previous = next;
    if (!regained) return;
    void refreshRemoteCatalog(store);
    void restoreKeptSession(store);
  });
  const auth = store.get(authControllerProvider);
  let customer = auth.state.user?.id ?? null;
  const stopAuth = auth.subscribe((state) => {
    const next = state.user?.id ?? null;
    if (next === customer) return;
    // Signing out leaves nothing of the customer's browsing on a shared device.
    if (next === null) void store.get(recentlyViewedProvider).clear();
    customer = next;
    forgetOtherCustomers(queryClientOf(store), next);
  });
  return () => {
    appState?.remove();
    stopConnectivity();
    stopAuth();
  };
}

/** The app state when observing starts; null while the platform has not said yet. */
function currentAppState(): string | null {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' ? state : null;
}

const startedStores = new WeakSet<AppStore>();

/**
 * Called once by the root view. The start task runs once per graph, as a
 * microtask as soon as the root has mounted, before the first frame is painted;
 * the first frame's queries run at the same time as it.
 */
export function useAppLifecycle(): void {
  const store = useAppStore();
  useLayoutEffect(() => {
    const stop = observeLifecycle(store);
    // Development mode mounts effects twice; the graph still starts only once.
    if (!startedStores.has(store)) {
      startedStores.add(store);
      queueMicrotask(() => void runStartTask(store));
    }
    return stop;
  }, [store]);
}
