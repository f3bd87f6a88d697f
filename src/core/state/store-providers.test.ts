/*
 * Checks the service graph and the hooks that read it. Each test builds its own store with
 * `createAppStore`, replacing services where it needs control, and the hooks reach that store
 * through a `StoreScope` wrapper. Cart answers are queued on a mock before `load()` is called,
 * since the controller sends the request as soon as its queue is free.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { CartModel } from '@/core/models/store-models';
import { MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';

import {
  StoreScope,
  apiClientProvider,
  appQueryClient,
  appStore,
  authControllerProvider,
  cartControllerProvider,
  catalogCacheProvider,
  createAppStore,
  queryClientOf,
  sessionStoreProvider,
  storeRepositoryProvider,
  useCartSelector,
  type AppStore,
  type StoreRepositoryApi,
} from './store-providers';

/** A repository whose cart answers the test hands out one by one. */
function cartRepository() {
  const cart = jest.fn<Promise<CartModel>, []>();
  // Only `cart` exists here, so the cast holds as long as a test triggers no other repository
  // operation.
  const repository = { cart } as unknown as StoreRepositoryApi;
  return { repository, cart };
}

/**
 * Built with `createElement` because a `.ts` file cannot contain JSX.
 */
function wrapperFor(store: AppStore) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(StoreScope, { store }, children);
  };
}

describe('service entries', () => {
  it('builds each service once per graph and chains them', () => {
    const store = createAppStore();
    const session = store.get(sessionStoreProvider);
    expect(store.get(sessionStoreProvider)).toBe(session);
    // The client must hold the very session the graph hands out; a second instance would keep its
    // own tokens apart from the rest of the app.
    expect(store.get(apiClientProvider).session).toBe(session);
    expect(store.get(catalogCacheProvider)).toBe(store.get(catalogCacheProvider));
    expect(store.get(storeRepositoryProvider)).toBe(store.get(storeRepositoryProvider));
    expect(store.get(authControllerProvider)).toBe(store.get(authControllerProvider));
    expect(store.get(cartControllerProvider)).toBe(store.get(cartControllerProvider));
  });

  it('keeps graphs apart, so one test cannot see another one state', () => {
    const first = createAppStore();
    const second = createAppStore();
    expect(first.get(sessionStoreProvider)).not.toBe(second.get(sessionStoreProvider));
    expect(queryClientOf(first)).not.toBe(queryClientOf(second));
    // The exported client is the one made for the app's own graph, so code outside React and views
    // under the default scope share one cache.
    expect(queryClientOf(appStore)).toBe(appQueryClient);
  });

  it('builds the controllers from replaced services', async () => {
    const { repository, cart } = cartRepository();
    const session = new SessionStore(new MemorySecureStorage(), () => 'cart');
    // Overrides go in when the graph is created, because a service is built on first read and then
    // kept.
    const store = createAppStore({ repository, sessionStore: session });
    expect(store.get(storeRepositoryProvider)).toBe(repository);
    cart.mockResolvedValueOnce(CartModel.fromJson({ token: 't', items_count: 4 }));
    await store.get(cartControllerProvider).load();
    expect(store.get(cartControllerProvider).state.cart.itemsCount).toBe(4);
    await store.get(authControllerProvider).restore();
    expect(session.cartToken).toBe('cart');
  });
});

describe('hooks', () => {
  it('re-renders a cart selector only when its part changes', async () => {
    const fake = cartRepository();
    const store = createAppStore({ repository: fake.repository });
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return useCartSelector((state) => state.cart.itemsCount);
      },
      { wrapper: wrapperFor(store) },
    );
    expect(result.current).toBe(0);
    // Taken after mounting, so the later comparison does not depend on how many renders the mount
    // itself needed.
    const rendersAtStart = renders;
    fake.cart.mockResolvedValueOnce(CartModel.fromJson({ token: 'a', items_count: 0 }));
    // Busy and done are two publications, but the count stays 0.
    await act(() => store.get(cartControllerProvider).load());
    // The state object is new at each publication, but `useSyncExternalStore` compares what the
    // selector returns, and 0 equals 0. A selector returning a fresh object would re-render here.
    expect(renders).toBe(rendersAtStart);
    fake.cart.mockResolvedValueOnce(CartModel.fromJson({ token: 'a', items_count: 3 }));
    // Now the count goes from 0 to 3, which shows that the subscription is live and the earlier
    // silence was not a missing listener.
    await act(() => store.get(cartControllerProvider).load());
    expect(result.current).toBe(3);
  });
});
