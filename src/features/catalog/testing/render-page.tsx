import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locationPatterns } from '@/app/navigation';
import type { CartModel, CategoryModel, ProductModel, UserModel } from '@/core/models/store-models';
import type { ProductFilters } from '@/core/network/store-repository';
import {
  StoreScope,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarHost } from '@/core/widgets/snackbar';

/** The repository operations the catalog and product pages reach, each a jest mock. */
export interface FakeCatalogRepository {
  readonly categories: jest.Mock<Promise<CategoryModel[]>, []>;
  readonly products: jest.Mock<Promise<ProductModel[]>, [number, ProductFilters?]>;
  readonly product: jest.Mock<Promise<ProductModel>, [string]>;
  readonly toggleFavorite: jest.Mock<Promise<boolean>, [number]>;
  readonly addToCart: jest.Mock<Promise<CartModel>, [number, number, (number | null)?]>;
  readonly cart: jest.Mock<Promise<CartModel>, []>;
  readonly login: jest.Mock<Promise<UserModel>, [string, string]>;
}

/** An operation that waits forever until a test says what it answers. */
function waiting<T, A extends unknown[]>(): jest.Mock<Promise<T>, A> {
  return jest.fn<Promise<T>, A>(() => new Promise<T>(() => undefined));
}

export function fakeCatalogRepository(): FakeCatalogRepository {
  return {
    categories: waiting(),
    products: waiting(),
    product: waiting(),
    toggleFavorite: waiting(),
    addToCart: waiting(),
    cart: waiting(),
    login: waiting(),
  };
}

export function storeWith(repository: FakeCatalogRepository): AppStore {
  return createAppStore({ repository: repository as unknown as StoreRepositoryApi });
}

const testSafeArea = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type ProbeRoutes = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<ProbeRoutes>();

/** Every page but the one under test shows its route name and parameters. */
function LocationProbe() {
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders `page` as a page opened above the shell, inside the app's providers, so that going
 * back and opening other locations can be seen through the probe pages.
 */
export function renderPage(page: ReactElement, store: AppStore) {
  const Page = () => page;
  const others = locationPatterns.map((pattern) => pattern.name);
  return render(
    <StoreScope store={store}>
      <SafeAreaProvider initialMetrics={testSafeArea}>
        <PaperProvider theme={AppTheme.light}>
          <SnackbarHost>
            <NavigationContainer
              initialState={{
                index: 1,
                routes: [{ name: 'StoreShell' }, { name: 'PageUnderTest' }],
              }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {others.map((name) => (
                  <Stack.Screen key={name} name={name} component={LocationProbe} />
                ))}
                <Stack.Screen name="PageUnderTest" component={Page} />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </StoreScope>,
  );
}

/** A promise with its settling functions, for answers a test releases at a moment of its choice. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
