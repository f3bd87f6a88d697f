import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { CartModel, UserModel } from '@/core/models/store-models';
import { createAppStore, type StoreRepositoryApi } from '@/core/state/store-providers';
import { unexpected } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';

export const rim = UserModel.fromJson({ id: 7, name: 'ريم', email: 'rim@lumora.shop' });

/** The operations the account-access pages reach; each fails until a test says what it answers. */
export function authRepository() {
  return {
    login: unexpected<UserModel, [string, string]>('login'),
    register: unexpected<UserModel, [string, string, string, string, string]>('register'),
    forgotPassword: unexpected<void, [string]>('forgotPassword'),
    cart: jest.fn(async () => CartModel.empty),
  };
}

export type AuthRepository = ReturnType<typeof authRepository>;

/** Opens the page above the shell, as the app opens it. */
export function openPage(page: ReactElement, repository: AuthRepository = authRepository()) {
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  renderInFrame(page, store, { aboveShell: true });
  return { repository, store };
}

export const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** The keyboard's Enter (or its "done" key) in a field. */
export const enter = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');
/** Where the app has gone: the probe page's route name and parameters. */
export const probe = () => screen.queryByTestId('probe')?.props.children;

/** A registration that passes every check: texts with spaces around, the password as typed. */
export function fillRegistration(change: Record<string, string> = {}) {
  const values = {
    'register-name': ' ليلى ',
    'register-email': ' laila@example.com ',
    'register-phone': ' 0944123456 ',
    'register-password': ' pass ',
    'register-confirmation': ' pass ',
    ...change,
  };
  for (const [testID, text] of Object.entries(values)) type(testID, text);
}
