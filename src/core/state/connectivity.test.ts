/*
 * Drives the connectivity code through a mocked NetInfo: first the pure mapping from a state to
 * connection kinds, then the cell that subscribes to the monitor, then the hook on top of it. No
 * real event arrives, so a test subscribes first, takes the callback from the newest
 * `addEventListener` call and invokes it by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { StoreScope, createAppStore } from './store-providers';
import { connectionKinds, connectivityProvider, useConnectivity } from './connectivity';

describe('connectionKinds', () => {
  const state = (type: string, isConnected: boolean | null) =>
    ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

  // A false `isConnected` wins over the type, so wifi without a connection gives `none`. An
  // `unknown` type gives `other` only when connected is true; with null the answer is null,
  // meaning nothing is known yet. `wimax` has no case of its own and reaches the default.
  it.each<[string, boolean | null, string[] | null]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['wimax', true, ['other']],
    ['none', false, ['none']],
    ['wifi', false, ['none']],
    ['unknown', true, ['other']],
    ['unknown', null, null],
  ])('maps %s (connected: %s) to %j', (type, isConnected, expected) => {
    expect(connectionKinds(state(type, isConnected))).toEqual(expected);
  });

  it('feeds the monitor events into the stream entry while it is observed', () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    const stop = store.sub(connectivityProvider, () => seen.push(store.get(connectivityProvider)));
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    expect(store.get(connectivityProvider)).toBeNull();
    // This state maps to null and the cell is not set, which is why three events leave only two
    // entries in `seen`.
    listener?.(state('unknown', null));
    listener?.(state('none', false));
    listener?.(state('wifi', true));
    stop();
    expect(seen).toEqual([['none'], ['wifi']]);
  });

  it('configures the monitor without a reachability probe before listening', () => {
    const store = createAppStore();
    const stop = store.sub(connectivityProvider, () => undefined);
    const configure = jest.mocked(NetInfo.configure);
    // Jest numbers calls across all mocks in one sequence, so the two orders can be compared
    // directly.
    expect(configure.mock.invocationCallOrder.at(-1)).toBeLessThan(
      jest.mocked(NetInfo.addEventListener).mock.invocationCallOrder.at(-1)!,
    );
    stop();
    expect(configure.mock.lastCall![0].reachabilityShouldRun?.()).toBe(false);
  });

  it('keeps one monitor listener across renders and shows its events', () => {
    const store = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreScope, { store }, children);
    const listen = jest.mocked(NetInfo.addEventListener);
    // Counted as a difference, because the mock may still hold calls from earlier tests.
    const before = listen.mock.calls.length;
    const { result, rerender, unmount } = renderHook(() => useConnectivity(), { wrapper });
    rerender({});
    rerender({});
    expect(listen.mock.calls.length - before).toBe(1);
    act(() => listen.mock.calls.at(-1)?.[0](state('none', false)));
    expect(result.current).toEqual(['none']);
    unmount();
  });
});
