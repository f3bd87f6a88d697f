import type { CatalogRouteParams } from './app-routes';
import { formatLocation } from './location-grammar';

/** What a catalog location may ask for; the featured-only flag is off unless set. */
export type CatalogLocation = Partial<CatalogRouteParams>;

/** The location text of every page, so that no screen writes one by hand. */
export const locations = {
  home: () => formatLocation({ name: 'StoreShell' }),
  catalog: ({ featured = false, ...filters }: CatalogLocation = {}) =>
    formatLocation({ name: 'Catalog', params: { ...filters, featured } }),
  product: (slug: string) => formatLocation({ name: 'ProductDetail', params: { slug } }),
  login: () => formatLocation({ name: 'Login' }),
  register: () => formatLocation({ name: 'Register' }),
  forgotPassword: () => formatLocation({ name: 'ForgotPassword' }),
  checkout: () => formatLocation({ name: 'Checkout' }),
  profile: () => formatLocation({ name: 'Profile' }),
  favorites: () => formatLocation({ name: 'Favorites' }),
  addresses: () => formatLocation({ name: 'Addresses' }),
  notifications: () => formatLocation({ name: 'Notifications' }),
  orders: () => formatLocation({ name: 'Orders' }),
  /** `placed` when the checkout opens the order it has just placed. */
  order: (id: number, { placed = false }: { readonly placed?: boolean } = {}) =>
    formatLocation({ name: 'OrderDetail', params: placed ? { id, placed } : { id } }),
  tracking: (id: number) => formatLocation({ name: 'Tracking', params: { id } }),
} as const;
