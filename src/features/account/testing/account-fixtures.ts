/*
 * Shared test data for the account's list pages: a mock repository, a store built on it, a
 * signed-in customer and small builders for products, notifications and addresses. A test creates
 * the repository, passes it to accountStore, and calls signIn with the same pair before it relies
 * on a signed-in user. The builders go through the models' fromJson, so their input uses the
 * snake_case field names of the API.
 */
import { act } from '@testing-library/react-native';

import {
  AddressModel,
  NotificationModel,
  ProductModel,
  UserModel,
} from '@/core/models/store-models';
import {
  authControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { unexpected } from '@/core/testing/test-doubles';

/** The repository operations the account's list pages reach, each failing until told. */
export function fakeAccountRepository() {
  // A fresh set of mocks on each call keeps answers and call counts from leaking between tests.
  return {
    favorites: unexpected<ProductModel[]>('favorites'),
    notifications: unexpected<NotificationModel[]>('notifications'),
    readNotification: unexpected<void, [string]>('readNotification'),
    addresses: unexpected<AddressModel[]>('addresses'),
    saveAddress: unexpected<AddressModel, [AddressModel]>('saveAddress'),
    deleteAddress: unexpected<void, [number]>('deleteAddress'),
    login: unexpected<UserModel, [string, string]>('login'),
  };
}

export type FakeAccountRepository = ReturnType<typeof fakeAccountRepository>;

/**
 * The double cast is needed because the fake has just a few of the repository's operations; the
 * compiler therefore won't notice when a page starts to use another one.
 */
export function accountStore(repository: FakeAccountRepository): AppStore {
  return createAppStore({ repository: repository as unknown as StoreRepositoryApi });
}

export const customer = UserModel.fromJson({ id: 7, name: 'ريم', email: 'reem@example.test' });

/** Signs the customer in through the auth controller, as the sign-in page does. */
export async function signIn(repository: FakeAccountRepository, store: AppStore): Promise<void> {
  // The answer has to be set before the login call, which would otherwise reach a mock with no
  // answer. It stays in place for later sign-ins on this repository.
  repository.login.mockResolvedValue(customer);
  await act(async () => {
    await store.get(authControllerProvider).login(customer.email, 'secret');
  });
}

/** A failed request as the API client leaves it: the store's message is its cause. */
export { refusal } from '@/core/network/testing/http-failures';

/**
 * The slug follows the id, so id 3 gives "product-3"; price and stock are the same for every
 * product.
 */
export const favoriteProduct = (id: number, name: string) =>
  ProductModel.fromJson({ id, slug: `product-${id}`, name, price: 1000, in_stock: true });

export const notification = (id: string, title: string, readAt: string | null) =>
  NotificationModel.fromJson({ id, title, message: `رسالة ${title}`, read_at: readAt });

/**
 * Only the id, the label, the street built from the label and the default flag differ between two
 * addresses, so a test should tell them apart by those.
 */
export const savedAddress = (id: number, label: string, isDefault = false) =>
  AddressModel.fromJson({
    id,
    label,
    recipient_name: 'ريم',
    phone: '0944556677',
    city: 'دمشق',
    street: `شارع ${label}`,
    notes: 'قرب الجامع',
    is_default: isDefault,
  });
