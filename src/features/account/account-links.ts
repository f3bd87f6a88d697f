import type { StoreConfig } from '@/core/config';

/** The shop's pages that the account hub links to, on the store host. */
export type ShopPage = 'about-us' | 'privacy' | 'terms';

const supportGreeting = 'مرحبًا، أحتاج مساعدة من معرض لومورا.';

/**
 * A shop page's address: the store's own origin, so a loopback demo store over plain HTTP opens
 * its pages as it answers the app; every other store is HTTPS by the configuration's rule.
 */
export function shopPageUrl(config: Pick<StoreConfig, 'storeOrigin'>, page: ShopPage): string {
  return `${config.storeOrigin}/shop/pages/${page}`;
}

/** The support chat: the chat service's address, the support phone, and the greeting as a URI component. */
export function supportChatUrl(
  config: Pick<StoreConfig, 'supportChatUrl' | 'supportPhone'>,
): string {
  return `${config.supportChatUrl}/${config.supportPhone}?text=${encodeURIComponent(supportGreeting)}`;
}
