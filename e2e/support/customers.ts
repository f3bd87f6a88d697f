import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { openStoreDatabase, Statements } from '../../server/src/db/database';
import { advanceOrder, type StatusChange } from '../../server/src/domain/orders';

/** The key under which the web app keeps the customer's token (its secure storage). */
const authTokenKey = 'lumora_auth_token';

export interface Customer {
  readonly token: string;
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly phone: string;
}

/** Sends a JSON request to the store's API as `token`'s customer (or as nobody). */
export async function storeRequest<T>(
  baseUrl: string,
  path: string,
  { method = 'GET', body, token }: { method?: string; body?: unknown; token?: string } = {},
): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Registers a customer nobody has used before: no addresses, no orders, an empty cart. */
export async function registerCustomer(baseUrl: string): Promise<Customer> {
  const customer = {
    email: `customer-${randomUUID()}@example.test`,
    password: 'journey-password-1',
    name: 'ريم الحلبي',
    phone: '0944556677',
  };
  const answer = await storeRequest<{ data: { token: string } }>(baseUrl, '/auth/register', {
    method: 'POST',
    body: {
      name: customer.name,
      email: customer.email,
      phone: customer.phone,
      country_code: '963',
      password: customer.password,
      password_confirmation: customer.password,
      device_name: 'browser journey',
    },
  });
  return { ...customer, token: answer.data.token };
}

/**
 * Makes every page of the context start signed in as the customer, as after an earlier sign-in
 * on that browser: the app finds the token in its storage and restores the customer.
 */
export async function startSignedIn(context: BrowserContext, customer: Customer): Promise<void> {
  await context.addInitScript(
    ([key, token]) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, token);
    },
    [authTokenKey, customer.token] as const,
  );
}

function withStore<T>(dataDir: string, work: (st: Statements) => T): T {
  const db = openStoreDatabase(dataDir);
  try {
    return work(new Statements(db));
  } finally {
    db.close();
  }
}

/** What the store's operator command `advance-order` does, at a chosen time. */
export function advanceStoreOrder(dataDir: string, number: string, at: Date): StatusChange {
  return withStore(dataDir, (st) => advanceOrder(st, number, at));
}

/** The bytes of the receipt the store kept for an order, or null when it kept none. */
export function storedReceipt(dataDir: string, number: string): Buffer | null {
  const file = withStore(
    dataDir,
    (st) =>
      st.one<{ receipt_file: string | null }>(
        'SELECT receipt_file FROM orders WHERE number = ?',
        number,
      )?.receipt_file ?? null,
  );
  return file === null ? null : readFileSync(join(dataDir, 'receipts', file));
}

/** Picks `file` in the chooser that pressing `trigger` opens, as a customer choosing a photo. */
export async function pickFile(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}
