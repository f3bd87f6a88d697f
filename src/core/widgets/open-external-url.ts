import * as Linking from 'expo-linking';

/**
 * Hands a web address to the system, which opens it in the browser (or the app that owns it,
 * such as the chat service's). Whether that worked is not reported: nothing waits for it.
 */
export function openExternalUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
