import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CartModel, CategoryModel, ProductModel } from '@/core/models/store-models';
import {
  StoreScope,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarHost } from '@/core/widgets/snackbar';

import { locationPatterns, type AppRoutes } from '../navigation';

/** Safe-area metrics of a phone with no notch, so the provider renders at once. */
export const testSafeArea = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The repository operations the storefront frame uses, each a jest mock. */
export interface FakeRepository {
  readonly categories: jest.Mock<Promise<CategoryModel[]>, []>;
  readonly products: jest.Mock<Promise<ProductModel[]>, [number, object?]>;
  readonly addToCart: jest.Mock<Promise<CartModel>, [number, number, (number | null)?]>;
  readonly cart: jest.Mock<Promise<CartModel>, []>;
}

/**
 * A repository that answers nothing until a test says what; the frame's other operations
 * are not reachable from the views under test.
 */
export function fakeRepository(): FakeRepository {
  const never = () => new Promise<never>(() => undefined);
  return {
    categories: jest.fn<Promise<CategoryModel[]>, []>(never),
    products: jest.fn<Promise<ProductModel[]>, [number, object?]>(never),
    addToCart: jest.fn<Promise<CartModel>, [number, number, (number | null)?]>(never),
    cart: jest.fn<Promise<CartModel>, []>(never),
  };
}

export function storeWith(repository: FakeRepository): AppStore {
  return createAppStore({ repository: repository as unknown as StoreRepositoryApi });
}

const Stack = createNativeStackNavigator<AppRoutes>();

/** Every other page shows its route name and parameters (keys sorted), so a test sees where it went. */
function LocationProbe() {
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, unknown>;
  const sorted = Object.fromEntries(
    Object.keys(params)
      .sort()
      .map((key) => [key, params[key]]),
  );
  return <Text testID="probe">{`${route.name} ${JSON.stringify(sorted)}`}</Text>;
}

const probeNames = locationPatterns
  .map((pattern) => pattern.name)
  .filter((name) => name !== 'StoreShell');

/**
 * Renders `ui` as the page at "/" inside the app's providers (graph, theme, snack bar host,
 * navigation), with a probe page for every other location.
 */
export function renderInFrame(ui: ReactElement, store: AppStore = createAppStore()) {
  const Page = () => ui;
  return render(
    <StoreScope store={store}>
      <SafeAreaProvider initialMetrics={testSafeArea}>
        <PaperProvider theme={AppTheme.light}>
          <SnackbarHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="StoreShell" component={Page} />
                {probeNames.map((name) => (
                  <Stack.Screen key={name} name={name} component={LocationProbe} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </StoreScope>,
  );
}
