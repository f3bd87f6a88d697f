/*
 * Exercises the sign-in page from typing to leaving it, with a mocked repository under the real
 * store. The successful path is checked in its order: validation, login, cart load, then the
 * return to the page below. The other tests cover a refused login, the password's visibility and
 * the two links that lead away. Deferred promises stop the flow between stages, and the probe
 * tells which page the app has reached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CartModel, type UserModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { deferred } from '@/core/testing/test-doubles';

import { authRepository, openPage, press, probe, rim, type } from '../testing/auth-fixtures';
import { LoginScreen } from './login-screen';

describe('LoginScreen', () => {
  it('checks only on submit, then sends the trimmed address and the password as typed', async () => {
    const { repository } = openPage(<LoginScreen />);
    // The address lacks its @ and the password is still empty, so two messages are due, but not
    // before the press.
    type('login-email', 'rim.lumora.shop');
    expect(screen.queryByText('أدخل بريدًا صحيحًا')).toBeNull();
    press('login-submit');
    expect(screen.getByText('أدخل بريدًا صحيحًا')).toBeOnTheScreen();
    expect(screen.getByText('أدخل كلمة المرور')).toBeOnTheScreen();
    expect(repository.login).not.toHaveBeenCalled();

    repository.login.mockResolvedValue(rim);
    type('login-email', '  rim@lumora.shop ');
    // Two spaces count as a password: they pass the check and reach the repository untouched,
    // while the address loses the spaces around it.
    type('login-password', '  ');
    // The async `act` also lets the work that follows the answer finish inside the test.
    await act(async () => press('login-submit'));
    expect(repository.login).toHaveBeenCalledWith('rim@lumora.shop', '  ');
  });

  it('is disabled with a spinner while signing in, then loads the cart before it closes', async () => {
    const repository = authRepository();
    // Login and cart are held separately, so the page can be inspected after the first has
    // answered and before the second has.
    const answer = deferred<UserModel>();
    const cart = deferred<CartModel>();
    repository.login.mockReturnValue(answer.promise);
    repository.cart.mockReturnValue(cart.promise);
    openPage(<LoginScreen />, repository);
    type('login-email', 'rim@lumora.shop');
    type('login-password', 'secret');
    press('login-submit');

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit-progress')).toBeOnTheScreen();
    expect(screen.queryByText('تسجيل الدخول', { exact: true })).toBeNull();
    await act(async () => answer.resolve(rim));
    expect(repository.cart).toHaveBeenCalledTimes(1);
    // The login has succeeded, but the page must wait for the cart of the new session.
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    await act(async () => cart.resolve(CartModel.empty));
    await waitFor(() => expect(probe()).toBe('StoreShell {}'));
    // A page covered by another is hidden from plain queries; including hidden elements proves
    // that this one is really gone.
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
  });

  it("shows the store's refusal above the button and keeps what was typed", async () => {
    const { repository } = openPage(<LoginScreen />);
    repository.login.mockRejectedValue(
      new ApiFailure('البريد الإلكتروني أو كلمة المرور غير صحيحة.'),
    );
    type('login-email', 'rim@lumora.shop');
    type('login-password', 'wrong');
    await act(async () => press('login-submit'));

    const box = screen.getByTestId('auth-error');
    expect(box).toHaveTextContent('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#FFE9ED');
    expect(screen.getByTestId('login-email').props.value).toBe('rim@lumora.shop');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    // A refused login ends the submit before its cart step.
    expect(repository.cart).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button', () => {
    openPage(<LoginScreen />);
    // Looked up anew at each call, so that the props are those of the latest render.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['أنشئ حسابًا', 'login-to-register', 'Register {}', false],
    ['نسيت كلمة المرور؟', 'login-forgot', 'ForgotPassword {}', true],
  ])(
    '"%s" opens its page, replacing the sign-in only for the registration',
    (_label, control, page, stays) => {
      openPage(<LoginScreen />);
      press(control);
      expect(probe()).toBe(page);
      // Replacing removes the sign-in page, while pushing leaves it mounted but hidden under the
      // new one, so hidden elements have to be counted here.
      expect(screen.queryByTestId('login-screen', { includeHiddenElements: true }) !== null).toBe(
        stays,
      );
    },
  );
});
