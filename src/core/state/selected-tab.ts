import { useCallback } from 'react';

import { cell } from './app-store';
import { useAppStore, useCellValue } from './store-providers';

/** The store shell's tabs, in the order of its bar. */
export const shellTabs = ['home', 'catalog', 'cart', 'account'] as const;

export type ShellTab = (typeof shellTabs)[number];

/** The shell's selected tab; pages set it to land on a tab when they go back to the shell. */
export const selectedTabCell = cell<ShellTab>('home');

/** The selected tab and its setter. */
export function useSelectedTab(): [ShellTab, (tab: ShellTab) => void] {
  const store = useAppStore();
  const select = useCallback((tab: ShellTab) => store.set(selectedTabCell, tab), [store]);
  return [useCellValue(selectedTabCell), select];
}
