/*
 * Renders the account hub and checks what a guest sees, what a signed-in customer sees, where the
 * entries lead, and what signing out does to the session and the cart. Signed-in tests go through
 * `openSignedIn`, which logs in through the store's auth controller over a mocked repository
 * before rendering, so the first drawing already has a user. In-app pages are read from the
 * element with the test ID `probe`, outside addresses from the mocked `Linking.openURL`. A test
 * that needs a special answer builds the repository first and passes it in, which lets it steer
 * the mocks before and after the login.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { storeConfig } from '@/core/config';
import { CartModel, UserModel } from '@/core/models/store-models';
import {
  authControllerProvider,
  cartControllerProvider,
  createAppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { deferred, unexpected } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';

import { shopPageUrl, supportChatUrl } from './account-links';
import { AccountScreen } from './account-screen';

/**
 * Sign-out succeeds and the cart comes back empty unless a test replaces those answers. Login gets
 * its answer in `openSignedIn`, and the test that updates the profile sets that one itself.
 */
function accountRepository() {
  return {
    login: unexpected<UserModel, [string, string]>('login'),
    logout: jest.fn<Promise<void>, []>(async () => undefined),
    updateProfile: unexpected<UserModel, [string, string]>('updateProfile'),
    cart: jest.fn(async () => CartModel.empty),
  };
}

type AccountRepository = ReturnType<typeof accountRepository>;

/**
 * Passing `undefined` as the user keeps the default customer while still choosing the repository.
 * The login is awaited before the render; drawn earlier, the screen would still show the guest's
 * prompt.
 */
async function openSignedIn(
  user: Record<string, string | number | null> = {
    id: 7,
    name: 'ريم الحسن',
    email: 'demo@lumora.shop',
    phone: '0944123456',
  },
  repository: AccountRepository = accountRepository(),
) {
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  repository.login.mockResolvedValue(UserModel.fromJson(user));
  await store.get(authControllerProvider).login('demo@lumora.shop', 'secret');
  renderInFrame(<AccountScreen />, store);
  return { repository, store };
}

/**
 * Gives the text of the page navigated to, such as `Orders {}`, or undefined while no probe is on
 * screen.
 */
const probe = () => screen.queryByTestId('probe')?.props.children;

describe('AccountScreen signed out', () => {
  it('is only the sign-in prompt, whose button opens the sign-in page', () => {
    renderInFrame(<AccountScreen />);
    expect(
      screen.getByText('سجّل الدخول لمتابعة الطلبات، حفظ العناوين والمفضلة.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('account-user-card')).toBeNull();
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    expect(probe()).toBe('Login {}');
  });
});

describe('AccountScreen signed in', () => {
  // The empty name expects the stand-alone letter ل. The emoji is one visible character made of
  // several code points (woman, skin tone, joiner, cooking pan), so taking the first code point
  // would show a different picture and fail.
  it.each([
    ['a full profile', { name: 'ريم الحسن', phone: '0944123456' }, 'ر', true],
    ['no phone', { name: 'ريم الحسن', phone: null }, 'ر', false],
    ['an empty name', { name: '', phone: null }, 'ل', false],
    ['a name that starts with an emoji', { name: '👩🏽‍🍳 ريم', phone: null }, '👩🏽‍🍳', false],
  ])('shows the user card for %s', async (_case, member, letter, showsPhone) => {
    await openSignedIn({ id: 7, email: 'demo@lumora.shop', ...member });
    const card = screen.getByTestId('account-user-card');
    // The whole text has to match, so the full name in place of its first character would fail.
    expect(within(card).getByTestId('account-avatar-letter')).toHaveTextContent(letter, {
      exact: true,
    });
    expect(within(card).getByTestId('account-user-email')).toHaveTextContent('demo@lumora.shop');
    expect(within(card).queryByTestId('account-user-phone') !== null).toBe(showsPhone);
  });

  it.each([
    ['account-edit', 'Profile {}'],
    ['account-orders', 'Orders {}'],
    ['account-favorites', 'Favorites {}'],
    ['account-addresses', 'Addresses {}'],
    ['account-notifications', 'Notifications {}'],
  ])('%s opens its page', async (entry, page) => {
    await openSignedIn();
    fireEvent.press(screen.getByTestId(entry));
    expect(probe()).toBe(page);
  });

  it.each([
    ['account-support', supportChatUrl(storeConfig)],
    ['account-about', shopPageUrl(storeConfig, 'about-us')],
    ['account-privacy', shopPageUrl(storeConfig, 'privacy')],
    ['account-terms', shopPageUrl(storeConfig, 'terms')],
  ])('%s hands its address to the system', async (entry, url) => {
    await openSignedIn();
    const openURL = jest.mocked(Linking.openURL);
    // The mock is shared between the rows, so a call left from an earlier one could otherwise
    // satisfy this check.
    openURL.mockClear();
    fireEvent.press(screen.getByTestId(entry));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('signs out at once, then reloads the cart, and shows the prompt', async () => {
    const repository = accountRepository();
    // Holds the sign-out open, so that the moment in between can be checked: the button is locked
    // and the cart is not yet requested.
    const signedOut = deferred<void>();
    repository.logout.mockReturnValue(signedOut.promise);
    await openSignedIn(undefined, repository);
    // Forgets requests made up to here, so that the single one counted below belongs to the
    // sign-out.
    repository.cart.mockClear();

    fireEvent.press(screen.getByTestId('account-sign-out'));
    expect(screen.getByTestId('account-sign-out')).toBeDisabled();
    expect(repository.cart).not.toHaveBeenCalled();
    await act(async () => signedOut.resolve());
    expect(repository.cart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('الحساب مطلوب')).toBeOnTheScreen();
  });

  it('signs out and shows the guest cart also when the store could not be told', async () => {
    const repository = accountRepository();
    // The refusal has to stay inside the auth controller. If `logout` threw, the screen would skip
    // its `cart.load()` and the cart count below would be 0.
    repository.logout.mockRejectedValue(new Error('socket closed'));
    const { store } = await openSignedIn(undefined, repository);
    const guestCart = CartModel.fromJson({ token: 'guest', items_count: 0 });
    repository.cart.mockClear().mockResolvedValue(guestCart);
    await act(async () => fireEvent.press(screen.getByTestId('account-sign-out')));
    expect(repository.logout).toHaveBeenCalled();
    expect(screen.getByText('الحساب مطلوب')).toBeOnTheScreen();
    expect(store.get(authControllerProvider).state.loading).toBe(false);
    expect(repository.cart).toHaveBeenCalledTimes(1);
    expect(store.get(cartControllerProvider).state.cart).toBe(guestCart);
  });

  it('disables the sign-out while a profile update runs', async () => {
    const repository = accountRepository();
    // Never settles, which keeps the controller loading for the rest of the test.
    repository.updateProfile.mockReturnValue(new Promise(() => undefined));
    const { store } = await openSignedIn(undefined, repository);
    expect(screen.getByTestId('account-sign-out')).toBeEnabled();
    // The promise is dropped on purpose: awaiting an update that gets no answer would hang the
    // test.
    act(() => void store.get(authControllerProvider).updateProfile('ريم', ''));
    await waitFor(() => expect(screen.getByTestId('account-sign-out')).toBeDisabled());
  });
});
