/*
 * Selects a tab through the hook and reads it back both from the hook and directly from the store,
 * which shows that the choice lives in the graph given to `StoreScope` and not in the component.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { selectedTabCell, useSelectedTab } from './selected-tab';
import { StoreScope, createAppStore } from './store-providers';

describe('the selected tab', () => {
  it('starts on home and is shared through the graph', () => {
    const store = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreScope, { store }, children);
    const { result } = renderHook(() => useSelectedTab(), { wrapper });
    expect(result.current[0]).toBe('home');
    act(() => result.current[1]('catalog'));
    expect(result.current[0]).toBe('catalog');
    expect(store.get(selectedTabCell)).toBe('catalog');
  });
});
