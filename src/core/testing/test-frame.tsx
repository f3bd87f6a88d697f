import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CartModel, CategoryModel, ProductModel, UserModel } from '@/core/models/store-models';
import type { OfflineCopyListener, ProductFilters } from '@/core/network/store-repository';
import {
  StoreScope,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { SnackbarHost, SnackbarScope } from '@/core/widgets/snackbar';

import { locationPatterns } from '@/core/navigation/location-grammar';

// An icon whose font has not loaded redraws once the font is there, which would land after a
// short test has ended; the frame's tests load the font before their first test instead.
beforeAll(() => MaterialCommunityIcons.loadFont());

/** Safe-area metrics of a phone with no notch, so the provider renders at once. */
const testSafeArea = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The repository operations the storefront's views reach, each a jest mock. */
export interface FakeRepository {
  readonly categories: jest.Mock<Promise<CategoryModel[]>, [OfflineCopyListener?]>;
  readonly products: jest.Mock<
    Promise<ProductModel[]>,
    [number, ProductFilters?, OfflineCopyListener?]
  >;
  readonly product: jest.Mock<Promise<ProductModel>, [string, OfflineCopyListener?]>;
  readonly toggleFavorite: jest.Mock<Promise<boolean>, [number]>;
  readonly favorites: jest.Mock<Promise<ProductModel[]>, []>;
  readonly addToCart: jest.Mock<Promise<CartModel>, [number, number, (number | null)?]>;
  readonly cart: jest.Mock<Promise<CartModel>, []>;
  readonly applyCoupon: jest.Mock<Promise<CartModel>, [string]>;
  readonly login: jest.Mock<Promise<UserModel>, [string, string]>;
}

/** An operation that waits forever until a test says what it answers. */
function waiting<T, A extends unknown[]>(): jest.Mock<Promise<T>, A> {
  return jest.fn<Promise<T>, A>(() => new Promise<T>(() => undefined));
}

/**
 * A repository that answers nothing until a test says what; the repository's other operations
 * are not reachable from the views under test.
 */
export function fakeRepository(): FakeRepository {
  return {
    categories: waiting(),
    products: waiting(),
    product: waiting(),
    toggleFavorite: waiting(),
    favorites: waiting(),
    addToCart: waiting(),
    cart: waiting(),
    applyCoupon: waiting(),
    login: waiting(),
  };
}

export function storeWith(repository: FakeRepository): AppStore {
  return createAppStore({ repository: repository as unknown as StoreRepositoryApi });
}

// Loosely typed: besides the app's routes the stack holds the page under test.
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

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

const locationNames = locationPatterns.map((pattern) => pattern.name);

export interface FrameOptions {
  /**
   * Opens `ui` as a page above the shell, as the catalog and product pages are, so that going
   * back shows the shell's probe; otherwise `ui` is the page at "/" itself.
   */
  readonly aboveShell?: boolean;
}

const pageUnderTest = 'PageUnderTest';

/**
 * Renders `ui` inside the app's providers (graph, snack bar host, navigation), with a
 * probe page for every other location.
 */
export function renderInFrame(
  ui: ReactElement,
  store: AppStore = createAppStore(),
  { aboveShell = false }: FrameOptions = {},
) {
  const Page = () => ui;
  const ownName = aboveShell ? pageUnderTest : 'StoreShell';
  return render(
    <StoreScope store={store}>
      <SafeAreaProvider initialMetrics={testSafeArea}>
        <SnackbarHost>
          <NavigationContainer
            initialState={
              aboveShell
                ? { index: 1, routes: [{ name: 'StoreShell' }, { name: pageUnderTest }] }
                : undefined
            }
          >
            <Stack.Navigator
              initialRouteName={ownName}
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenLayout={({ children }) => <SnackbarScope>{children}</SnackbarScope>}
            >
              <Stack.Screen name={ownName} component={Page} />
              {locationNames
                .filter((name) => name !== ownName)
                .map((name) => (
                  <Stack.Screen key={name} name={name} component={LocationProbe} />
                ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SnackbarHost>
      </SafeAreaProvider>
    </StoreScope>,
  );
}

/**
 * Renders a view on its own, outside any navigation or store; like every test of this frame, it
 * finds the icon font loaded.
 */
export function renderView(ui: ReactElement) {
  return render(ui);
}

/** How far above the bottom edge the snack bar that is showing floats. */
export function snackbarBottom(): number | undefined {
  const { style } = screen.getByTestId('snack-bar').props;
  return (StyleSheet.flatten(style) as { bottom?: number }).bottom;
}

/**
 * Lets every part drawn after the first frame (`DrawLater`) take its turn: one part per task,
 * each drawn before the next begins, up to `parts` of them.
 */
export async function laterPartsDrawn(parts = 20): Promise<void> {
  for (let turn = 0; turn < parts; turn++) {
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}
