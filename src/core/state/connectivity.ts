import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { atom, useAtomValue } from 'jotai';

import { storeConfig } from '@/core/config';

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
 * How the monitor checks that the store is reachable: a HEAD of the small categories list of
 * the store itself (not the page's "/"), every minute while reachable and after 5 s while not.
 */
export function reachabilityConfig(apiBaseUrl: string): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: `${apiBaseUrl}/categories`,
    reachabilityMethod: 'HEAD',
    // Any answer of the server means the network is there; only its own failures (5xx) do not.
    reachabilityTest: (response) => Promise.resolve(response.status < 500),
    reachabilityLongTimeout: 60_000,
    reachabilityShortTimeout: 5_000,
    reachabilityRequestTimeout: 10_000,
  };
}

const connectivityCell = atom<ConnectivityValue>(null);
connectivityCell.onMount = (set) => {
  // Before the first listener: configuring later restarts the monitor and its first probe.
  NetInfo.configure(reachabilityConfig(storeConfig.apiBaseUrl));
  return NetInfo.addEventListener((state) => {
    const kinds = connectionKinds(state);
    if (kinds !== null) set(kinds);
  });
};

/** The monitor's stream: the latest list of connection kinds, null until its first event. */
export const connectivityProvider = atom((get) => get(connectivityCell));

export function useConnectivity(): ConnectivityValue {
  return useAtomValue(connectivityProvider);
}
