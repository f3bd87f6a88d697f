import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { cell } from './app-store';
import { useCellValue } from './store-providers';

/** A kind of network connection; "none" means no connection at all. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The latest list of connection kinds, or null before the monitor's first event. */
export type ConnectivityValue = readonly ConnectionKind[] | null;

/**
 * The connection kinds a NetInfo state stands for, or null while NetInfo does
 * not know yet (its first guess before it has looked), which is no event.
 */
export function connectionKinds(state: NetInfoState): ConnectionKind[] | null {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'unknown':
      return state.isConnected === true ? ['other'] : null;
    default:
      return ['other'];
  }
}

/**
 * The monitor without its reachability probe: only the kind of connection and whether there is
 * one are read, never whether the internet answers, and the probe cost a request of its own at
 * every start (two, the first one cancelled, as the monitor starts) and every minute after.
 */
export const monitorConfig: Partial<NetInfoConfiguration> = {
  reachabilityShouldRun: () => false,
};

/** The monitor's stream: the latest list of connection kinds, null until its first event. */
export const connectivityProvider = cell<ConnectivityValue>(null, (set) => {
  // Before the first listener: configuring later restarts the monitor.
  NetInfo.configure(monitorConfig);
  return NetInfo.addEventListener((state) => {
    const kinds = connectionKinds(state);
    if (kinds !== null) set(kinds);
  });
});

export function useConnectivity(): ConnectivityValue {
  return useCellValue(connectivityProvider);
}
