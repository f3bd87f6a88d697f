/*
 * Checks how the app reacts to its start, to a return to the foreground, to a regained connection
 * and to a change of customer. Many cases build a store graph over a fake repository, begin
 * observing, feed events to the listeners and count the repository calls that follow. The
 * listeners come from the latest call to the mocked `AppState` or `NetInfo`, so a test must begin
 * observing before it looks for one. One catalog refresh makes three fetches, one for categories
 * and two for products, so the expected catalog counts are multiples of three.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { QueryObserver } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { CartModel, CategoryModel, ProductModel, UserModel } from '@/core/models/store-models';
import {
  categoriesQuery,
  featuredProductsQuery,
  newestProductsQuery,
} from '@/core/queries/catalog-queries';
import { answered, unanswered } from '@/core/network/testing/http-failures';
import { customerKeys } from '@/core/queries/customer-keys';
import type { ConnectionKind } from '@/core/state/connectivity';
import {
  StoreScope,
  authControllerProvider,
  cartControllerProvider,
  createAppStore,
  queryClientOf,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { RecentlyViewedController } from '@/core/state/recently-viewed';
import { MemoryPreferencesStore, MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';
import { deferred } from '@/core/testing/test-doubles';

import {
  observeLifecycle,
  refreshRemoteCatalog,
  regainedConnection,
  restoreKeptSession,
  returnedToForeground,
  runStartTask,
  useAppLifecycle,
} from './app-lifecycle';

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so one
 * `flush` lets work on the fakes run through without real waiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('regainedConnection', () => {
  type Kinds = ConnectionKind[] | null;
  // The connection counts as regained only when the previous list had none and the next has one.
  // An empty list is the same as offline, and `none` beside another kind still means connected. A
  // `null` on either side gives false, so the first event can't count as a return.
  it.each<[string, Kinds, Kinds, boolean]>([
    ['offline to wifi', ['none'], ['wifi'], true],
    ['offline to mobile', ['none'], ['mobile'], true],
    ['offline to a list with a connection among others', ['none'], ['none', 'wifi'], true],
    ['an empty list to wifi', [], ['wifi'], true],
    ['twice no connection to wifi', ['none', 'none'], ['wifi'], true],
    ['wifi to mobile', ['wifi'], ['mobile'], false],
    ['wifi to wifi', ['wifi'], ['wifi'], false],
    ['going offline', ['wifi'], ['none'], false],
    ['offline to offline', ['none'], ['none'], false],
    ['offline to an empty list', ['none'], [], false],
    ['the first event, online', null, ['wifi'], false],
    ['the first event, offline', null, ['none'], false],
    ['offline with no list after it', ['none'], null, false],
    ['a mixed list (still connected) to wifi', ['none', 'mobile'], ['wifi'], false],
  ])('%s: %s', (_name, previous, next, expected) => {
    expect(regainedConnection(previous, next)).toBe(expected);
  });
});

function fakeRepository() {
  const categories = jest.fn(async (): Promise<CategoryModel[]> => []);
  const products = jest.fn(async (): Promise<ProductModel[]> => []);
  // The count of 2 lets a test tell this loaded cart from an empty one.
  const cart = jest.fn(async () => CartModel.fromJson({ token: 'server-cart', items_count: 2 }));
  // No answer is set here: each test that needs a customer or a failure queues its own with a
  // `Once` call, and otherwise the result is undefined.
  const restoreUser = jest.fn();
  // The cast hides that only four methods exist. Code that calls another one fails in the test, so
  // a case that needs more, such as `login`, has to add it.
  const repository = { categories, products, cart, restoreUser } as unknown as StoreRepositoryApi;
  return { repository, categories, products, cart, restoreUser };
}

/** A graph whose three home queries are observed, as they are by the home screen. */
async function observedGraph() {
  const fake = fakeRepository();
  const store = createAppStore({ repository: fake.repository });
  const client = queryClientOf(store);
  // Subscribing makes each query active and, with an empty cache, starts its first fetch.
  const stops = [
    new QueryObserver(client, categoriesQuery(fake.repository)),
    new QueryObserver(client, featuredProductsQuery(fake.repository)),
    new QueryObserver(client, newestProductsQuery(fake.repository)),
  ].map((observer) => observer.subscribe(() => {}));
  // The first fetches must be over before the counters are cleared, so that later counts hold
  // refreshes alone. `mockClear` forgets the calls but keeps the fakes' answers.
  await flush();
  fake.categories.mockClear();
  fake.products.mockClear();
  return { ...fake, store, stop: () => stops.forEach((stop) => stop()) };
}

function catalogFetches(fake: Awaited<ReturnType<typeof observedGraph>>) {
  return fake.categories.mock.calls.length + fake.products.mock.calls.length;
}

describe('refreshRemoteCatalog', () => {
  it('fetches the three home queries again, each time it is called', async () => {
    const graph = await observedGraph();
    await refreshRemoteCatalog(graph.store);
    expect(graph.categories).toHaveBeenCalledTimes(1);
    // Only the first two arguments are compared, so anything passed after them doesn't matter
    // here.
    expect(graph.products.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [8, { featured: true }],
      [8, { sort: 'newest' }],
    ]);
    // Two refreshes in a row are not merged.
    void refreshRemoteCatalog(graph.store);
    // The call before this one is not awaited, so the two overlap. With the first refresh that
    // makes three times three fetches; merging the overlapping pair would give 6 instead of 9.
    await refreshRemoteCatalog(graph.store);
    expect(catalogFetches(graph)).toBe(9);
    graph.stop();
  });
});

describe('observeLifecycle', () => {
  const netState = (type: string, isConnected: boolean) =>
    ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

  // Registrations of earlier cases may still be in the mock, so the last one is taken. The check
  // on `change` guards against picking up a listener for another event.
  function appStateHandler(): (state: string) => void {
    const call = jest.mocked(AppState.addEventListener).mock.calls.at(-1);
    expect(call?.[0]).toBe('change');
    return call?.[1] as (state: string) => void;
  }

  /** The app state the platform reports when observing starts. */
  function startIn(state: string | null): void {
    Object.assign(AppState, { currentState: state });
  }

  const initialState: unknown = AppState.currentState;
  // Observing starts from the state the platform reports at that moment, so it has to be set
  // first. From `background`, a single `active` counts as a return, which the first table and its
  // count of 1 depend on.
  beforeEach(() => startIn('background'));
  // `AppState` is shared by the whole file, so the state it began with is put back for the suites
  // that follow.
  afterAll(() => Object.assign(AppState, { currentState: initialState }));

  it.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ])('refreshes on the app state "%s" %i time(s)', async (state, refreshes) => {
    const graph = await observedGraph();
    const stop = observeLifecycle(graph.store);
    appStateHandler()(state);
    await flush();
    expect(catalogFetches(graph)).toBe(3 * refreshes);
    stop();
    graph.stop();
  });

  // Only a step into `active` from something else refreshes. Passing through `inactive`,
  // `background` and `inactive` on the way back is therefore one return, while a second `active`
  // in a row adds nothing.
  it.each<[string | null, string[], number]>([
    // Android and iOS: leaving the app and coming back.
    ['active', ['background', 'active'], 1],
    ['active', ['inactive', 'active'], 1],
    ['active', ['inactive', 'background', 'inactive', 'active'], 1],
    ['active', ['background', 'active', 'background', 'active'], 2],
    // Already in the foreground: a repeated report is no return.
    ['active', ['active'], 0],
    ['active', ['background', 'active', 'active'], 1],
    ['active', ['background'], 0],
    // Started before the platform had said, or while hidden (a web page opened in the background).
    ['unknown', ['active'], 1],
    [null, ['active', 'active'], 1],
    ['background', ['active'], 1],
  ])('starting in "%s", the app states %j refresh %i time(s)', async (start, states, refreshes) => {
    startIn(start);
    const graph = await observedGraph();
    const stop = observeLifecycle(graph.store);
    const handler = appStateHandler();
    // The states arrive with no pause between them, so two quick returns must still give two
    // refreshes, or 6 fetches.
    for (const state of states) handler(state);
    await flush();
    expect(catalogFetches(graph)).toBe(3 * refreshes);
    stop();
    graph.stop();
  });

  // An unknown or `null` previous state is treated as being away, which leaves `active` to
  // `active` as the one row ending in `active` that is not a return.
  it.each<[string | null, string, boolean]>([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['unknown', 'active', true],
    [null, 'active', true],
    ['active', 'active', false],
    ['active', 'background', false],
    ['active', 'inactive', false],
    ['background', 'inactive', false],
  ])('from "%s" to "%s" is a return to the foreground: %s', (previous, next, returned) => {
    expect(returnedToForeground(previous, next)).toBe(returned);
  });

  // Being online in the first event is no return, as nothing is known of the time before it.
  // Changing from wifi to mobile data isn't one either, because the connection was never lost
  // between the events.
  it.each<[string, [string, boolean][], number]>([
    [
      'offline, then wifi',
      [
        ['none', false],
        ['wifi', true],
      ],
      1,
    ],
    ['the first event alone, offline', [['none', false]], 0],
    ['the first event alone, online', [['wifi', true]], 0],
    [
      'wifi, then mobile',
      [
        ['wifi', true],
        ['cellular', true],
      ],
      0,
    ],
    [
      'wifi, offline, wifi',
      [
        ['wifi', true],
        ['none', false],
        ['wifi', true],
      ],
      1,
    ],
    [
      'two returns',
      [
        ['none', false],
        ['wifi', true],
        ['none', false],
        ['cellular', true],
      ],
      2,
    ],
  ])('refreshes after %s as often as the connection came back', async (_n, events, refreshes) => {
    const graph = await observedGraph();
    const stop = observeLifecycle(graph.store);
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    // These are NetInfo's own names: it says `cellular` where the connection kinds in the first
    // table say `mobile`.
    for (const [type, connected] of events) listener?.(netState(type, connected));
    await flush();
    expect(catalogFetches(graph)).toBe(3 * refreshes);
    stop();
    graph.stop();
  });
});

describe('runStartTask', () => {
  function startGraph(storedToken: string | null) {
    const fake = fakeRepository();
    // The token is placed in storage before the session exists, as if an earlier run of the app
    // had left it there; `null` leaves the storage empty.
    const storage = new MemorySecureStorage(
      storedToken === null ? [] : [['lumora_auth_token', storedToken]],
    );
    const session = new SessionStore(storage, () => 'new-cart');
    const store = createAppStore({ repository: fake.repository, sessionStore: session });
    return { ...fake, store, session };
  }

  it('loads the cart after restoring, also without a stored token', async () => {
    const graph = startGraph(null);
    const authSteps: unknown[] = [];
    // The subscription comes before the task so that no change of the sign-in state can be missed.
    // The empty list afterwards shows that a start without a token causes none.
    graph.store.get(authControllerProvider).subscribe((state) => authSteps.push(state));
    await runStartTask(graph.store);
    expect(authSteps).toEqual([]);
    expect(graph.restoreUser).not.toHaveBeenCalled();
    expect(graph.cart).toHaveBeenCalledTimes(1);
    expect(graph.store.get(cartControllerProvider).state.cart.itemsCount).toBe(2);
  });

  it('asks for the cart only once the customer has been restored', async () => {
    const graph = startGraph('stored');
    const user = deferred<unknown>();
    // Holding the customer's answer open makes the order visible. If the task asked for both at
    // once, the cart call would already show after the `flush`, while the customer is still
    // pending.
    graph.restoreUser.mockReturnValueOnce(user.promise);
    const task = runStartTask(graph.store);
    await flush();
    expect(graph.restoreUser).toHaveBeenCalledTimes(1);
    expect(graph.cart).not.toHaveBeenCalled();
    user.resolve({ id: 1, name: 'Ada' });
    await task;
    expect(graph.cart).toHaveBeenCalledTimes(1);
  });

  it('ends without loading the cart when the session cannot be initialised', async () => {
    const graph = startGraph(null);
    // With the secure storage failing, the task has to stop before the cart yet still resolve, so
    // that a start never ends in an unhandled rejection.
    jest.spyOn(graph.session, 'initialize').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(runStartTask(graph.store)).resolves.toBeUndefined();
    expect(graph.cart).not.toHaveBeenCalled();
  });
});

describe('a change of the signed-in customer', () => {
  it("drops what was read for anyone else and keeps the new customer's reads", async () => {
    const fake = fakeRepository();
    const login = jest.fn(async () => UserModel.fromJson({ id: 8, name: 'Rim', email: 'r@x.sy' }));
    const logout = jest.fn(async () => undefined);
    const store = createAppStore({
      repository: { ...fake.repository, login, logout } as unknown as StoreRepositoryApi,
      sessionStore: new SessionStore(new MemorySecureStorage(), () => 'cart'),
    });
    const client = queryClientOf(store);
    const stop = observeLifecycle(store);
    // One entry each is put in for the guest, for customer 8 who is about to sign in, for another
    // customer and for the catalog, which belongs to nobody.
    client.setQueryData([...customerKeys.of(null), 'orders'], ['guest refusal']);
    client.setQueryData([...customerKeys.of(8), 'orders'], ['kept from before']);
    client.setQueryData([...customerKeys.of(5), 'orders'], ['someone else']);
    client.setQueryData(['catalog', 'categories'], []);
    await store.get(authControllerProvider).login('r@x.sy', 'secret');
    const kept = () =>
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey);
    // Signing in as 8 removes the guest's entry and customer 5's. The sign-out below then removes
    // customer 8's too, while the catalog stays through both.
    expect(kept()).toEqual([
      ['customer', 8, 'orders'],
      ['catalog', 'categories'],
    ]);
    await store.get(authControllerProvider).logout();
    expect(kept()).toEqual([['catalog', 'categories']]);
    stop();
  });

  it('forgets the recently viewed products at sign-out, not at sign-in', async () => {
    const fake = fakeRepository();
    const login = jest.fn(async () => UserModel.fromJson({ id: 8, name: 'Rim', email: 'r@x.sy' }));
    const logout = jest.fn(async () => undefined);
    const prefs = new MemoryPreferencesStore();
    // The preferences are kept in a variable of their own so that a second controller can read
    // them later.
    const recentlyViewed = new RecentlyViewedController(prefs);
    const store = createAppStore({
      repository: { ...fake.repository, login, logout } as unknown as StoreRepositoryApi,
      sessionStore: new SessionStore(new MemorySecureStorage(), () => 'cart'),
      recentlyViewed,
    });
    const stop = observeLifecycle(store);
    // The product is viewed before sign-in, so the list must carry over from guest to customer.
    await recentlyViewed.add(ProductModel.fromJson({ id: 1, slug: 'vase' }));
    await store.get(authControllerProvider).login('r@x.sy', 'secret');
    expect(recentlyViewed.state.map((product) => product.slug)).toEqual(['vase']);
    await store.get(authControllerProvider).logout();
    expect(recentlyViewed.state).toEqual([]);
    // A new controller on the same preferences plays the next start of the app. Its empty list
    // shows that sign-out cleared the stored copy and not only the one in memory.
    const afterRestart = new RecentlyViewedController(prefs);
    await afterRestart.load();
    expect(afterRestart.state).toEqual([]);
    stop();
  });
});

describe('a stored token that could not be checked at start', () => {
  const netState = (type: string, isConnected: boolean) =>
    ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

  async function startedWith(failure: unknown) {
    const fake = fakeRepository();
    const storage = new MemorySecureStorage([['lumora_auth_token', 'stored']]);
    const session = new SessionStore(storage, () => 'new-cart');
    const store = createAppStore({ repository: fake.repository, sessionStore: session });
    // Only the check made during the start fails; a later one gets whatever the test queues.
    fake.restoreUser.mockRejectedValueOnce(failure);
    await runStartTask(store);
    // Cart calls of the start are forgotten but those of `restoreUser` are not. The counts of
    // `restoreUser` in the cases below therefore include one from the start.
    fake.cart.mockClear();
    return { ...fake, store, session, storage };
  }

  // Only a 401 says that the token itself is refused. Without an answer, or with a 503, nothing is
  // known about it, and dropping it would sign the customer out because of a bad connection.
  it.each<[string, boolean, unknown]>([
    ['no connection', true, unanswered('connection')],
    ['a time-out', true, unanswered('time-limit')],
    ['a server failure', true, answered(503)],
    ['a refusal of the token', false, answered(401)],
  ])('the token after %s is kept: %s', async (_name, kept, failure) => {
    const graph = await startedWith(failure);
    expect(graph.store.get(authControllerProvider).state.user).toBeNull();
    // The session's copy in memory and the stored one have to agree, or the next start would see a
    // different state.
    expect(graph.session.token).toBe(kept ? 'stored' : null);
    expect(graph.storage.values.has('lumora_auth_token')).toBe(kept);
  });

  it('is checked again when the connection comes back, and the customer gets the cart', async () => {
    const graph = await startedWith(unanswered('connection'));
    graph.restoreUser.mockResolvedValueOnce({ id: 1, name: 'Ada' });
    const stop = observeLifecycle(graph.store);
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    // The offline event has to come first, since `wifi` as the first event would not count as a
    // return.
    listener?.(netState('none', false));
    listener?.(netState('wifi', true));
    await flush();
    // One call is from the start and one from the regained connection.
    expect(graph.restoreUser).toHaveBeenCalledTimes(2);
    expect(graph.store.get(authControllerProvider).state.user?.name).toBe('Ada');
    expect(graph.cart).toHaveBeenCalledTimes(1);
    stop();
  });

  it('is not checked again after a refusal', async () => {
    const graph = await startedWith(answered(401));
    await restoreKeptSession(graph.store);
    // The single call is the start's. The 401 removed the token, so there is nothing left to
    // check.
    expect(graph.restoreUser).toHaveBeenCalledTimes(1);
  });

  it('is not checked again once its customer is known', async () => {
    const graph = await startedWith(unanswered('connection'));
    graph.restoreUser.mockResolvedValueOnce({ id: 1, name: 'Ada' });
    await restoreKeptSession(graph.store);
    await restoreKeptSession(graph.store);
    // The start and the first `restoreKeptSession` make the two calls; the second finds the
    // customer known and asks nothing.
    expect(graph.restoreUser).toHaveBeenCalledTimes(2);
    expect(graph.store.get(authControllerProvider).state.user?.name).toBe('Ada');
  });
});

describe('useAppLifecycle', () => {
  function mount(store: AppStore, times: number) {
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreScope, { store }, children);
    // Each `renderHook` mounts a root of its own, but all get the same store, so a guard against a
    // second start has to belong to the store and not to the component.
    return Array.from({ length: times }, () => renderHook(() => useAppLifecycle(), { wrapper }));
  }

  it('starts the graph once, however often the root mounts, and not before a microtask', async () => {
    const fake = fakeRepository();
    const session = new SessionStore(new MemorySecureStorage(), () => 'new-cart');
    const store = createAppStore({ repository: fake.repository, sessionStore: session });
    const initialize = jest.spyOn(session, 'initialize');
    const views = mount(store, 2);
    // Nothing has been awaited yet, so this sees the state right after both mounts, before any
    // queued microtask could run.
    expect(initialize).not.toHaveBeenCalled();
    // `act` lets React apply the state updates that the start causes while `flush` waits for it.
    await act(flush);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(fake.cart).toHaveBeenCalledTimes(1);
    views.forEach((view) => view.unmount());
  });

  it('stops observing the app state when the root unmounts', () => {
    const store = createAppStore({ repository: fakeRepository().repository });
    const [view] = mount(store, 1);
    // The mock's latest result is the subscription object handed to the hook; its `remove` must be
    // called once by the unmount.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as {
      remove: jest.Mock;
    };
    view.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
