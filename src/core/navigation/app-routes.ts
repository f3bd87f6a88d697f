/** Parameters of the "/catalog" location, read from its query. */
export interface CatalogRouteParams {
  readonly q?: string;
  readonly category?: string;
  readonly sort?: string;
  readonly featured: boolean;
}

/** Every page of the app by route name, with the parameters its screen receives. */
export type AppRoutes = {
  StoreShell: undefined;
  Catalog: CatalogRouteParams;
  ProductDetail: { readonly slug: string };
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Checkout: undefined;
  Profile: undefined;
  Favorites: undefined;
  Addresses: undefined;
  Notifications: undefined;
  Orders: undefined;
  /** `placed`: opened by the checkout that has just placed the order. */
  OrderDetail: { readonly id: number; readonly placed?: true };
  Tracking: { readonly id: number };
  /** A location that matches no page; it keeps the location as it was asked for. */
  NotFound: { readonly location: string };
};

export type RouteName = keyof AppRoutes;
export type LocatedRouteName = Exclude<RouteName, 'NotFound'>;

/** A route with its parameters: what a location text means. */
export type AppRoute = {
  [N in RouteName]: AppRoutes[N] extends undefined
    ? { readonly name: N; readonly params?: undefined }
    : { readonly name: N; readonly params: AppRoutes[N] };
}[RouteName];
