import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  fakeRepository,
  renderInFrame,
  snackbarBottom,
  storeWith,
} from '@/core/testing/test-frame';
import { CartModel } from '@/core/models/store-models';
import { AppTheme } from '@/core/theme/app-theme';
import { selectedTabCell, shellTabs } from '@/core/state/selected-tab';
import { cartControllerProvider } from '@/core/state/store-providers';

import { useSnackbarBottomInset } from '@/core/widgets/snackbar';

import { StoreShell } from './store-shell';

// The shell asks for room above its bar exactly once per render, so its calls count its renders;
// they are the ones asking for the navigation bar's height alone (the frame has no safe area).
jest.mock('@/core/widgets/snackbar', () => {
  const actual = jest.requireActual('@/core/widgets/snackbar');
  return { ...actual, useSnackbarBottomInset: jest.fn(actual.useSnackbarBottomInset) };
});

function cart(itemsCount: number, lines = 1): CartModel {
  return CartModel.fromJson({
    token: 'cart-token',
    items_count: itemsCount,
    items: Array.from({ length: lines }, (_, index) => ({ id: index + 1, quantity: 1 })),
  });
}

function setup() {
  const repository = fakeRepository();
  const store = storeWith(repository);
  renderInFrame(<StoreShell />, store);
  return { repository, store };
}

const tabLabels = ['الرئيسية', 'المنتجات', 'السلة', 'حسابي'];

/** Shows a tab by its bar button; a list on it lays out its rows in a batch just after. */
async function showTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await act(() => new Promise((settled) => setTimeout(settled, 60)));
}

describe('StoreShell', () => {
  it('starts on the home tab with no badge', () => {
    setup();
    expect(within(screen.getByTestId('shown-tab')).getByTestId('home-search')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'الرئيسية' })).toBeSelected();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it.each(tabLabels.map((label, index) => [label, shellTabs[index]] as const))(
    'selecting %s sets the selected tab to %s',
    async (label, tab) => {
      const { store } = setup();
      await showTab(label);
      expect(store.get(selectedTabCell)).toBe(tab);
      for (const other of tabLabels) {
        const tab = screen.getByRole('tab', { name: other });
        if (other === label) expect(tab).toBeSelected();
        else expect(tab).not.toBeSelected();
      }
    },
  );

  it('creates a tab when first shown and keeps it: switching neither recreates nor clears it', () => {
    const { store, repository } = setup();
    const hidden = { includeHiddenElements: true };
    // One tab drawn at first, while the catalog tab's first list is already asked for.
    expect(screen.queryAllByTestId('hidden-tab', hidden)).toHaveLength(0);
    expect(screen.queryByText('كل المنتجات', hidden)).toBeNull();
    expect(repository.products).toHaveBeenCalledTimes(3);
    fireEvent.changeText(screen.getByTestId('home-search'), 'شمعة');
    act(() => store.set(selectedTabCell, 'catalog'));
    expect(screen.getAllByTestId('hidden-tab', hidden)).toHaveLength(1);
    expect(screen.getByTestId('shown-tab')).toHaveTextContent(/كل المنتجات/);
    act(() => store.set(selectedTabCell, 'home'));
    expect(screen.getByTestId('home-search').props.value).toBe('شمعة');
    expect(screen.getAllByTestId('hidden-tab', hidden)).toHaveLength(1);
    // The home queries and the catalog's first load ran once, when the shell was first shown,
    // not again when the tab was drawn or on coming back.
    expect(repository.categories).toHaveBeenCalledTimes(1);
    expect(repository.products).toHaveBeenCalledTimes(3);
  });

  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [12, '12'],
  ])('with the server counting %d items shows the badge %j', async (count, label) => {
    const { repository, store } = setup();
    repository.cart.mockResolvedValue(cart(count, 3));
    await act(() => store.get(cartControllerProvider).load());
    const badge = screen.queryByTestId('cart-badge');
    if (label === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(label);
    // The count is the server's, not the number of lines.
    if (label !== null)
      expect(
        within(screen.getByRole('tab', { name: `السلة، ${label}` })).getByTestId('cart-badge'),
      ).toBeOnTheScreen();
  });

  it('keeps the cart tab’s messages above its cart bar, and lets them go with the tab', async () => {
    const { repository, store } = setup();
    repository.cart.mockResolvedValue(cart(1));
    repository.applyCoupon.mockResolvedValue(cart(1));
    await act(() => store.get(cartControllerProvider).load());
    await showTab('السلة، 1');
    fireEvent.press(screen.getByText('تطبيق'));
    await screen.findByText('تم تطبيق الخصم');
    const aboveNavigation = AppTheme.navigationBarHeight;
    expect(snackbarBottom()).toBeGreaterThan(aboveNavigation + 50);
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(screen.queryByText('تم تطبيق الخصم')).toBeNull();
  });

  it('draws the same badge when the cart tab is selected', async () => {
    const { repository, store } = setup();
    repository.cart.mockResolvedValue(cart(3));
    await act(() => store.get(cartControllerProvider).load());
    await showTab('السلة، 3');
    expect(screen.getByRole('tab', { name: 'السلة، 3' })).toBeSelected();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
  });

  it('re-renders only when the item count changes, not on every cart state', async () => {
    const repository = fakeRepository();
    const store = storeWith(repository);
    renderInFrame(<StoreShell />, store);
    const controller = store.get(cartControllerProvider);
    const shellRenders = () =>
      jest
        .mocked(useSnackbarBottomInset)
        .mock.calls.filter(([inset]) => inset === AppTheme.navigationBarHeight).length;
    const before = shellRenders();
    // Busy, then idle with the same count: the shell has nothing to redraw.
    repository.cart.mockResolvedValue(cart(0, 2));
    await act(() => controller.load());
    expect(shellRenders()).toBe(before);
    repository.cart.mockResolvedValue(cart(2));
    await act(() => controller.load());
    expect(shellRenders()).toBe(before + 1);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  });
});
