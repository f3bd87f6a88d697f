/*
 * Tests the registration page from the filled form to the repository call and the page shown
 * afterwards. The fixtures open the page with a mocked repository, fill in the fields and report
 * the current location through `probe`. Fake timers are active throughout, so each drop-down step
 * has to be followed by `settle` before the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api-failure';
import { authControllerProvider } from '@/core/state/store-providers';
import { deferred } from '@/core/testing/test-doubles';
import type { UserModel } from '@/core/models/store-models';

import {
  authRepository,
  fillRegistration,
  openPage,
  press,
  probe,
  rim,
} from '../testing/auth-fixtures';
import { RegisterScreen } from './register-screen';

// The drop-down's animations end on timers; these tests run them to their end at a moment they
// choose, so that no animation ends after its test.
beforeEach(() => jest.useFakeTimers());
// Restored after each test, so the fake clock does not leak into later ones.
afterEach(() => jest.useRealTimers());
/**
 * Runs the pending timers inside an async `act`, so the state changes they cause are rendered
 * before the test goes on.
 */
const settle = () =>
  act(async () => {
    jest.runAllTimers();
  });

describe('RegisterScreen', () => {
  // A null choice skips the drop-down entirely, which proves that the starting code "963" is sent
  // without any interaction.
  it.each([
    ['after choosing +971, that code', 'country-971', '971'],
    ['without touching the drop-down, Syria', null, '963'],
  ])('sends %s, the texts trimmed and the password as typed', async (_case, choice, code) => {
    const { repository } = openPage(<RegisterScreen />);
    repository.register.mockResolvedValue(rim);
    fillRegistration();
    if (choice !== null) {
      press('register-country');
      await settle();
      fireEvent.press(screen.getByTestId(choice));
      await settle();
      expect(screen.getByLabelText(`الدولة، +${code}`)).toBeOnTheScreen();
    }
    await act(async () => press('register-submit'));
    expect(repository.register).toHaveBeenCalledWith(
      code,
      'laila@example.com',
      'ليلى',
      ' pass ',
      '0944123456',
    );
    // The page closes only after the cart has been loaded, so the location is polled instead of
    // read at once.
    await waitFor(() => expect(probe()).toBe('StoreShell {}'));
    expect(repository.cart).toHaveBeenCalled();
  });

  it('stays open when opened the moment the page appears, and opens again after a choice', async () => {
    openPage(<RegisterScreen />);
    await settle();
    press('register-country');
    await settle();
    expect(screen.getByTestId('country-966')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('country-966'));
    await settle();
    expect(screen.getByLabelText('الدولة، +966')).toBeOnTheScreen();
    press('register-country');
    await settle();
    expect(screen.getByTestId('country-961')).toBeOnTheScreen();
  });

  // Each case overrides only the listed fields of a valid form. In the second, the confirmation
  // ends in two spaces and the password in one, so they differ because neither is trimmed.
  it.each([
    [
      'a password of spaces',
      { 'register-password': '   ', 'register-confirmation': '   ' },
      'هذا الحقل مطلوب',
    ],
    [
      'a confirmation with a trailing space',
      { 'register-confirmation': ' pass  ' },
      'كلمتا المرور غير متطابقتين',
    ],
    ['an address without "@"', { 'register-email': 'laila' }, 'أدخل بريدًا صحيحًا'],
  ])('refuses %s under its field and sends nothing', (_case, change, message) => {
    const { repository } = openPage(<RegisterScreen />);
    fillRegistration(change);
    press('register-submit');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('"تسجيل الدخول" replaces it by the sign-in page', () => {
    openPage(<RegisterScreen />);
    press('register-to-login');
    expect(probe()).toBe('Login {}');
    // Hidden elements are included because a page merely covered by another could still be
    // mounted; finding nothing shows that it was replaced.
    expect(screen.queryByTestId('register-screen', { includeHiddenElements: true })).toBeNull();
  });

  it("keeps a failed sign-in's message until its own submit starts, then shows its own", async () => {
    const repository = authRepository();
    const { store } = openPage(<RegisterScreen />, repository);
    repository.login.mockRejectedValueOnce(
      new ApiFailure('البريد الإلكتروني أو كلمة المرور غير صحيحة.'),
    );
    // Called on the controller directly, since this page has no sign-in form; it puts the failure
    // into the state both forms share.
    await act(() => store.get(authControllerProvider).login('rim@lumora.shop', 'wrong'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    );

    // Keeps the registration pending, so the old message can be seen to vanish at the start of the
    // submit rather than with its answer.
    const answer = deferred<UserModel>();
    repository.register.mockReturnValue(answer.promise);
    fillRegistration();
    press('register-submit');
    expect(screen.queryByTestId('auth-error')).toBeNull();
    await act(async () => answer.reject(new ApiFailure('هذا البريد الإلكتروني مسجّل من قبل.')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'هذا البريد الإلكتروني مسجّل من قبل.',
    );
  });
});
