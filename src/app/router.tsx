import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { storeConfig } from '@/core/config';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { lazyComponent } from '@/core/widgets/lazy-component';
import { SnackbarScope } from '@/core/widgets/snackbar';
import { CatalogPage } from '@/features/catalog/catalog-screen';

import { useAppNavigation, type RouteResolver } from '@/core/navigation/app-navigation';
import type { AppRoute, AppRoutes, LocatedRouteName } from '@/core/navigation/app-routes';
import { formatLocation, parseLocation } from '@/core/navigation/location-grammar';
import { locations } from '@/core/navigation/locations';

import { stackForRoute } from './location-stack';
import { createPageStackNavigator } from './page-stack';
import { StoreShell } from './store-shell';

interface PageEntry {
  /** A page whose code is loaded on demand has a `preload`. */
  readonly component: ComponentType & { readonly preload?: () => Promise<void> };
  /** The page's name in the browser's title and history; the shell's is the shop's name alone. */
  readonly title?: string;
}

/**
 * The screen of each page, in the order of the locations. Every location has one (the type
 * refuses a table that leaves one out); only a text that names no location opens the
 * not-found page. Pages the app can open on (the shell, the catalog) are imported directly;
 * every other page's code is loaded when it is first opened.
 */
const screens: { readonly [N in LocatedRouteName]: PageEntry } = {
  StoreShell: { component: StoreShell },
  // The catalog draws its own heading row.
  Catalog: { component: CatalogPage, title: 'كل المنتجات' },
  // The product page draws its own title bar, with the heart in it.
  ProductDetail: {
    component: lazyComponent(() =>
      import('@/features/catalog/product-detail-screen').then((page) => page.ProductDetailPage),
    ),
    title: 'تفاصيل المنتج',
  },
  // The sign-in pages, the profile and the account's lists draw their own title bars, with an
  // Arabic back button.
  Login: {
    component: lazyComponent(() =>
      import('@/features/auth/auth-screens').then((page) => page.LoginScreen),
    ),
    title: 'تسجيل الدخول',
  },
  Register: {
    component: lazyComponent(() =>
      import('@/features/auth/auth-screens').then((page) => page.RegisterScreen),
    ),
    title: 'إنشاء حساب',
  },
  ForgotPassword: {
    component: lazyComponent(() =>
      import('@/features/auth/auth-screens').then((page) => page.ForgotPasswordScreen),
    ),
    title: 'استعادة كلمة المرور',
  },
  Profile: {
    component: lazyComponent(() =>
      import('@/features/account/profile-screen').then((page) => page.ProfileScreen),
    ),
    title: 'تعديل الحساب',
  },
  Favorites: {
    component: lazyComponent(() =>
      import('@/features/account/favorites-screen').then((page) => page.FavoritesScreen),
    ),
    title: 'المفضلة',
  },
  Addresses: {
    component: lazyComponent(() =>
      import('@/features/account/addresses-screen').then((page) => page.AddressesScreen),
    ),
    title: 'عناويني',
  },
  Notifications: {
    component: lazyComponent(() =>
      import('@/features/account/notifications-screen').then((page) => page.NotificationsScreen),
    ),
    title: 'الإشعارات',
  },
  // The checkout and the order pages draw their own title bars too.
  Checkout: {
    component: lazyComponent(() =>
      import('@/features/checkout/checkout-screen').then((page) => page.CheckoutScreen),
    ),
    title: 'إتمام الطلب',
  },
  Orders: {
    component: lazyComponent(() =>
      import('@/features/orders/order-pages').then((page) => page.OrdersScreen),
    ),
    title: 'طلباتي',
  },
  OrderDetail: {
    component: lazyComponent(() =>
      import('@/features/orders/order-pages').then((page) => page.OrderDetailPage),
    ),
    title: 'تفاصيل الطلب',
  },
  Tracking: {
    component: lazyComponent(() =>
      import('@/features/orders/order-pages').then((page) => page.TrackingPage),
    ),
    title: 'تتبع الشحنة',
  },
};

/** The route a location opens in this app: its page, or the not-found page. */
export const resolveRoute: RouteResolver = parseLocation;

const notFoundTitle = 'الصفحة غير موجودة';

export function NotFoundScreen() {
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={styles.notFound}>
      <View style={styles.notFoundBadge}>
        <MaterialCommunityIcons
          name="map-marker-question-outline"
          size={40}
          color={palette.primary}
          aria-hidden
        />
      </View>
      <AppText style={styles.notFoundTitle} accessibilityRole="header">
        {notFoundTitle}
      </AppText>
      <AppText style={styles.notFoundMessage}>
        لم نجد الصفحة التي تبحث عنها. ربما تغيّر الرابط أو لم يعد متاحًا.
      </AppText>
      <AppButton
        mode="contained"
        icon="home-outline"
        onPress={() => navigation.go(locations.home())}
        style={[AppTheme.styles.filledButton, styles.notFoundButton]}
        contentStyle={AppTheme.styles.filledButtonContent}
        labelStyle={AppTheme.styles.filledButtonLabel}
      >
        العودة إلى الرئيسية
      </AppButton>
    </SafeAreaView>
  );
}

type StackState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: StackState): AppRoute | null {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (route === undefined) return null;
  return { name: route.name, params: route.params } as AppRoute;
}

/**
 * Locations as URLs on the web; on Android "lumora://" deep links and the store host's web
 * addresses (a shared product's link, which the app's intent filter catches), by location text.
 */
const linking: LinkingOptions<AppRoutes> = {
  prefixes: [Linking.createURL('/'), storeConfig.storeOrigin],
  getStateFromPath(path) {
    const location = path.startsWith('/') ? path : `/${path}`;
    const { index, routes } = stackForRoute(resolveRoute(location));
    return { index, routes: routes.map((route) => ({ ...route })) };
  },
  getPathFromState(state) {
    const route = focusedRoute(state);
    return route === null ? '/' : formatLocation(route);
  },
};

const Stack = createPageStackNavigator<AppRoutes>();

/**
 * Every page draws its own top bar in the theme's style, so the stack draws none; behind the
 * pages is the theme's background.
 */
const screenOptions: NativeStackNavigationOptions = { headerShown: false };

const pageEntries = Object.entries(screens) as [LocatedRouteName, PageEntry][];

/** Every page's snack bars leave with it. */
const pageLayout = ({ children }: { readonly children: ReactElement }) => (
  <SnackbarScope>{children}</SnackbarScope>
);

function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="StoreShell"
      screenOptions={screenOptions}
      screenLayout={pageLayout}
    >
      {pageEntries.map(([name, { component, title }]) => (
        <Stack.Screen key={name} name={name} component={component} options={{ title }} />
      ))}
      <Stack.Screen name="NotFound" component={NotFoundScreen} options={{ title: notFoundTitle }} />
    </Stack.Navigator>
  );
}

/**
 * Loads the code of the page `location` opens, when that page's code is loaded on demand; settles
 * once it is in (or has failed to come), so that a render after it draws the page at once.
 */
async function loadPageCode(location: string): Promise<void> {
  const { name } = resolveRoute(location);
  if (name !== 'NotFound') await screens[name].component.preload?.();
}

export interface AppRouter {
  readonly linking: LinkingOptions<AppRoutes>;
  readonly resolveRoute: RouteResolver;
  readonly loadPageCode: (location: string) => Promise<void>;
  readonly Navigator: ComponentType;
}

/** The app's one route table, built once. */
export const appRouter: AppRouter = {
  linking,
  resolveRoute,
  loadPageCode,
  Navigator: AppNavigator,
};

const styles = StyleSheet.create({
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 14,
    backgroundColor: palette.background,
  },
  notFoundBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
  notFoundTitle: { ...appFont(800), fontSize: 20, lineHeight: 32, color: palette.ink },
  notFoundMessage: {
    ...appFont(500),
    fontSize: 14,
    lineHeight: 24,
    color: palette.muted,
    textAlign: 'center',
  },
  notFoundButton: { alignSelf: 'stretch', marginTop: 8 },
});
