/*
 * Renders the sign-in prompt in the test frame, checks its fixed title and the message passed in,
 * then presses the action and waits for the login page's text to appear.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInFrame } from '@/core/testing/test-frame';

import { LoginRequired } from './login-required';

describe('LoginRequired', () => {
  it('opens the sign-in page on top', async () => {
    renderInFrame(<LoginRequired message="سجّل الدخول لمتابعة طلباتك." />);
    expect(screen.getByText('الحساب مطلوب')).toBeOnTheScreen();
    expect(screen.getByText('سجّل الدخول لمتابعة طلباتك.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    expect(await screen.findByText('Login {}')).toBeOnTheScreen();
  });
});
