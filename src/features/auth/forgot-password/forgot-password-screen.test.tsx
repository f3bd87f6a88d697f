/*
 * Tests the password-recovery page against a mocked repository, following the button, the
 * confirmation line and the snack bar through success and failure. Each test opens the page
 * through the shared fixture and steers the next answer of `forgotPassword`.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiFailure } from '@/core/network/api-failure';
import { deferred } from '@/core/testing/test-doubles';

import { openPage, press, type } from '../testing/auth-fixtures';
import { ForgotPasswordScreen } from './forgot-password-screen';

describe('ForgotPasswordScreen', () => {
  it('sends even an empty address, shows the green line, and keeps it when a later request fails', async () => {
    const { repository } = openPage(<ForgotPasswordScreen />);
    // Held open by hand, so the disabled button and its unchanged label can be checked before the
    // request is answered.
    const first = deferred<void>();
    repository.forgotPassword.mockReturnValueOnce(first.promise);
    press('forgot-submit');
    expect(repository.forgotPassword).toHaveBeenCalledWith('');
    expect(screen.getByTestId('forgot-submit')).toBeDisabled();
    expect(screen.getByText('إرسال التعليمات')).toBeOnTheScreen();
    await act(async () => first.resolve());
    const line = screen.getByTestId('forgot-sent');
    expect(line).toHaveTextContent('تم إرسال تعليمات الاستعادة إلى بريدك.');
    expect(StyleSheet.flatten(line.props.style).color).toBe('#187A5B');

    // A plain error must surface as the general message, not as its own text "socket closed".
    repository.forgotPassword.mockRejectedValueOnce(new Error('socket closed'));
    type('forgot-email', '  rim@lumora.shop ');
    await act(async () => press('forgot-submit'));
    expect(repository.forgotPassword).toHaveBeenLastCalledWith('rim@lumora.shop');
    expect(await screen.findByText('تعذر إتمام العملية. حاول مرة أخرى.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-sent')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-submit')).toBeEnabled();
  });

  it("shows the store's refusal in a snack bar", async () => {
    const { repository } = openPage(<ForgotPasswordScreen />);
    // An `ApiFailure`, by contrast, carries a message meant for the customer, which must appear
    // word for word.
    repository.forgotPassword.mockRejectedValue(new ApiFailure('يلزم إدخال البريد الإلكتروني.'));
    await act(async () => press('forgot-submit'));
    expect(await screen.findByText('يلزم إدخال البريد الإلكتروني.')).toBeOnTheScreen();
    expect(screen.queryByTestId('forgot-sent')).toBeNull();
  });
});
