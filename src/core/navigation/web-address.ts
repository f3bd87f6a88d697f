import { storeConfig } from '@/core/config';

/**
 * A location's address on the store's web host, to share outside the app: the web app opens it
 * as the same page, and on Android the app's link filter for the host does too.
 */
export function webAddress(location: string, origin: string = storeConfig.storeOrigin): string {
  return origin + location;
}
