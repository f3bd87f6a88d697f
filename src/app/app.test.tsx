/*
 * Renders the whole app over a fake repository and checks which page a start location opens, and
 * what lies beneath it. A deep-link test queues its URL on the mocked Linking.getInitialURL before
 * rendering, since the app asks for it while starting. The checks then read the screen and, in
 * some tests, whether the repository was asked for categories, which tells if the home tab has
 * been created.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { ScreenStackHeaderConfig } from 'react-native-screens';

import { fakeRepository, storeWith } from '@/core/testing/test-frame';

import { LumoraApp } from './app';

// The frame's own provider measures the window, which a test renderer never does; the
// library's stand-in answers a phone's metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Returns the repository the store was built on, so a test can check which reads the app made.
 */
function renderApp() {
  const repository = fakeRepository();
  render(<LumoraApp store={storeWith(repository)} />);
  return repository;
}

describe('LumoraApp', () => {
  it('opens on the shell at "/" and starts the home queries', async () => {
    const repository = renderApp();
    expect(await screen.findByTestId('home-search')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'الرئيسية' })).toBeSelected();
    expect(repository.categories).toHaveBeenCalled();
  });

  it.each(['lumora:///no/such/page', 'lumora:///order/abc'])(
    'shows the not-found page for the deep link %s, and its way back to "/"',
    async (url) => {
      jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
      renderApp();
      expect(await screen.findByText('الصفحة غير موجودة')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('العودة إلى الرئيسية'));
      expect(await screen.findByTestId('home-search')).toBeOnTheScreen();
      expect(screen.queryByText('الصفحة غير موجودة')).toBeNull();
    },
  );

  it.each([
    ['the catalog page', 'lumora:///catalog?q=x', 'كل المنتجات'],
    ['the product page', 'lumora:///product/brass-lamp', 'تفاصيل المنتج'],
    ['the not-found page', 'lumora:///no/such/page', 'الصفحة غير موجودة'],
  ])('opens %s of a deep link above the shell, so back leads to "/"', async (_page, url, text) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    renderApp();
    // The text may occur more than once on a page, where findByText would throw, so one or more
    // matches pass.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // The shell is the page beneath: mounted, but not the one shown, and its tabs wait for it.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('tab-الرئيسية', hidden)).toBeTruthy();
    // Hidden elements are searched too, so null means the home tab was not created at all, rather
    // than created and covered.
    expect(screen.queryByTestId('home-search', hidden)).toBeNull();
  });

  it('creates the tabs of the shell beneath a deep link once going back shows it', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('lumora:///product/brass-lamp');
    const repository = renderApp();
    await screen.findByText('تفاصيل المنتج');
    // Checked only after the product page has appeared; earlier, the check would pass simply
    // because nothing had rendered yet.
    expect(repository.categories).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(await screen.findByTestId('home-search')).toBeOnTheScreen();
    expect(repository.categories).toHaveBeenCalled();
  });

  it.each([
    ['the shell', 'lumora:///', 'الرئيسية'],
    ['the catalog page', 'lumora:///catalog', 'كل المنتجات'],
    ['the product page', 'lumora:///product/brass-lamp', 'تفاصيل المنتج'],
  ])(
    'draws no stack title bar above %s, which has a top bar of its own',
    async (_page, url, text) => {
      jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
      renderApp();
      expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
      const headers = screen.UNSAFE_getAllByType(ScreenStackHeaderConfig);
      // Every header present must be hidden: two headers must give [true, true]. The lookup above
      // throws when it finds none, so this cannot pass on an empty list.
      expect(headers.map((header) => header.props.hidden)).toEqual(headers.map(() => true));
    },
  );
});
