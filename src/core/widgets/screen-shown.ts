import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext } from 'react';

/**
 * Whether the tab around a view is the selected one. The shell keeps every tab mounted and
 * provides false for the hidden ones; outside the shell every view is in a shown "tab".
 */
export const TabShownContext = createContext(true);

/** True while the calling view is on screen: its page is the top one and its tab is selected. */
export function useScreenShown(): boolean {
  const focused = useIsFocused();
  const tabShown = useContext(TabShownContext);
  return focused && tabShown;
}
