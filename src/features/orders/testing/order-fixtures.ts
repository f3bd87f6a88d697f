/*
 * Builds what the order tests run against: a store whose repository is a handful of mock
 * operations, and an order made from JSON the way a server answer would be. A test calls `setup`
 * with a function that queues answers on the mocks; it gets back the store to render with and the
 * same mocks to inspect. The time zone helper registers hooks instead of acting at once, so it has
 * to be called while the test file is being collected.
 */
import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/core/models/json';
import { OrderModel, UserModel } from '@/core/models/store-models';
import { refusal } from '@/core/network/testing/http-failures';
import {
  authControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { unexpected } from '@/core/testing/test-doubles';

export const generic = 'تعذر إتمام العملية. حاول مرة أخرى.';

/** Dates are shown in the device's time: here Damascus, three hours ahead of UTC. */
export function inDamascusTime(): void {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Damascus';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
}

/**
 * Made anew on each call, so an answer queued with `mockResolvedValueOnce` in one test cannot be
 * left over for the next.
 */
export function fakeOperations() {
  return {
    login: unexpected<UserModel, [string, string]>('login'),
    orders: unexpected<OrderModel[]>('orders'),
    order: unexpected<OrderModel, [number]>('order'),
  };
}

export type Operations = ReturnType<typeof fakeOperations>;

/**
 * `json` is spread last and replaces whole top-level keys, not merging into them: `{ totals: {
 * total: 1 } }` also drops the currency. The default total is the sum of the line totals, 20000 +
 * 25000 = 45000, and overriding `items` does not recompute it.
 */
export const order = (json: JsonObject = {}) =>
  OrderModel.fromJson({
    id: 12,
    number: 'LM-10012',
    status: 'pending',
    status_label: 'قيد المراجعة',
    payment_status_label: 'الدفع عند الاستلام',
    totals: { total: 45000, currency: 'SYP' },
    placed_at: '2026-03-07T18:05:00Z',
    items: [
      { id: 1, name: 'كوب خزفي', sku: 'AB-1', quantity: 2, total: 20000 },
      { id: 2, name: 'صحن', sku: 'CD-7', quantity: 5, total: 25000 },
    ],
    shipping_address: {
      recipient_name: 'ريم',
      city: 'دمشق',
      area: 'المزة',
      street: 'الفيلات',
      phone: '0944000111',
    },
    payment_method_details: { id: 1, code: 'cod', name: 'الدفع عند الاستلام نقدًا' },
    ...json,
  });

export const failure = (message: string) => refusal(message);

/** The store's answer for an order it does not have (or that is another customer's). */
export const notFound = () => refusal('الطلب غير موجود.', 404);

export async function signIn(store: AppStore, repository: Operations) {
  repository.login.mockResolvedValueOnce(UserModel.fromJson({ id: 7, name: 'ريم' }));
  await act(() => store.get(authControllerProvider).login('r@x.sy', 'secret'));
}

/**
 * `prepare` runs after the sign-in, so the answers it queues are left for what the test itself
 * does.
 */
export async function setup(prepare: (repository: Operations) => void, signedIn = true) {
  const repository = fakeOperations();
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  if (signedIn) await signIn(store, repository);
  prepare(repository);
  return { repository, store };
}

/**
 * Flattening merges a style array with later entries winning, so for a `StatusChip` label this
 * gives the status colour.
 */
export const colourOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string }).color;
