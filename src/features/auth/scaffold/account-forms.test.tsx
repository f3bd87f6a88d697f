/*
 * Runs the same steps over several account forms to hold them to one send at a time, whether the
 * button or Enter starts it. A table supplies each form's page, a way to fill it validly and the
 * ids of its last field and button. The repository is mocked with promises that never settle, so
 * once something is sent the app stays busy until the test ends.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { authControllerProvider } from '@/core/state/store-providers';

import { ForgotPasswordScreen } from '../forgot-password/forgot-password-screen';
import { RegisterScreen } from '../registration/register-screen';
import { LoginScreen } from '../sign-in/login-screen';
import {
  authRepository,
  enter,
  fillRegistration,
  openPage,
  press,
  type,
  type AuthRepository,
} from '../testing/auth-fixtures';

interface FormCase {
  readonly page: ReactElement;
  /** Fills every field so that the form passes its checks. */
  readonly fill: () => void;
  /**
   * The testID of the field whose Enter submits the form.
   */
  readonly lastField: string;
  readonly button: string;
  readonly operation: keyof AuthRepository;
}

const forms = {
  'sign-in': {
    page: <LoginScreen />,
    fill: () => {
      type('login-email', 'rim@lumora.shop');
      type('login-password', 'secret');
    },
    lastField: 'login-password',
    button: 'login-submit',
    operation: 'login',
  },
  registration: {
    page: <RegisterScreen />,
    fill: () => fillRegistration(),
    lastField: 'register-confirmation',
    button: 'register-submit',
    operation: 'register',
  },
  'reset request': {
    page: <ForgotPasswordScreen />,
    fill: () => type('forgot-email', 'rim@lumora.shop'),
    lastField: 'forgot-email',
    button: 'forgot-submit',
    operation: 'forgotPassword',
  },
} satisfies Record<string, FormCase>;

/**
 * Never settles, so no answer can end the busy state halfway through a test.
 */
const forever = () => new Promise<never>(() => undefined);

describe('the account-access forms', () => {
  it.each(Object.entries(forms))(
    'the %s form sends once for Enter on its last field, however often it is pressed again',
    (_name, { page, fill, lastField, button, operation }) => {
      const repository = authRepository();
      repository[operation].mockImplementation(forever);
      openPage(page, repository);
      fill();
      // Within one frame, before the form is drawn busy, and then once it is.
      act(() => {
        // The outer `act` holds back the redraw, so all three events meet a button that is still
        // enabled; disabling it could not stop the second and third.
        enter(lastField);
        press(button);
        press(button);
      });
      // Enter does not pass through the disabled button, so the submit itself has to refuse it.
      enter(lastField);
      expect(repository[operation]).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId(button)).toBeDisabled();
    },
  );

  it.each(Object.entries({ 'sign-in': forms['sign-in'], registration: forms.registration }))(
    "ignores the %s button and Enter while another page's sign-in runs",
    (_name, { page, fill, lastField, button }) => {
      const repository = authRepository();
      repository.login.mockImplementation(forever);
      const { store } = openPage(page, repository);
      fill();
      expect(screen.getByTestId(button)).toBeEnabled();
      // `void` drops the promise, which keeps `act` synchronous; waiting for this login would
      // hang.
      act(() => void store.get(authControllerProvider).login('rim@lumora.shop', 'secret'));
      expect(screen.getByTestId(button)).toBeDisabled();
      enter(lastField);
      // This one call is the controller's own; a second would be the form's.
      expect(repository.login).toHaveBeenCalledTimes(1);
      expect(repository.register).not.toHaveBeenCalled();
    },
  );
});
