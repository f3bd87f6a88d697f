/**
 * Reads a shop's backend the way the app does (its API client, repository and connection
 * rules) and says, per endpoint, whether the answers fit the store API's document.
 */
import { randomUUID } from 'node:crypto';

import { resolveStoreConfig } from '@/core/config';
import type { CartModel, ProductModel } from '@/core/models/store-models';
import { ApiClient } from '@/core/network/api-client';
import { readableFailure } from '@/core/network/api-failure';
import { HttpFailure } from '@/core/network/http-failure';
import type { HttpTransport } from '@/core/network/http-transport';
import { createResilientHttpClient } from '@/core/network/node-http-agents';
import { nodeHttpTransport } from '@/core/network/node-http-transport';
import { defaultRequestLimits } from '@/core/network/request-limits';
import { StoreRepository } from '@/core/network/store-repository';
import { CatalogCache } from '@/core/storage/catalog-cache';
import { MemoryPreferencesStore, MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';

import { answerFaults } from '../../server/src/contract/answer-faults';

export interface StoreCheckOptions {
  /** Also add this product (by slug) to a guest cart, change its quantity and remove it. */
  readonly writeWith?: string;
  /** As the app's build takes them: two IPv4 addresses separated by a comma. */
  readonly fallbackAddresses?: string;
  /** Per phase, as the app's; tests shorten them. */
  readonly limits?: { connectMs?: number; sendMs?: number; receiveMs?: number };
}

export interface CheckedEndpoint {
  readonly endpoint: string;
  /** Empty when every answer fits. */
  readonly faults: readonly string[];
}

export function endpointLine({ endpoint, faults }: CheckedEndpoint): string {
  return `${endpoint}: ${faults.length === 0 ? 'fits' : faults.join('; ')}`;
}

type Expectation = 'success' | 'failure';

/**
 * Checks the store at `address`, given as the app's build gives `EXPO_PUBLIC_STORE_HOST`
 * ("host", "host:port" or "scheme://host[:port]"; plain HTTP only for a loopback host).
 * Throws when the address is not one the app could use.
 */
export async function checkStore(
  address: string,
  options: StoreCheckOptions = {},
): Promise<CheckedEndpoint[]> {
  const config = resolveStoreConfig(
    {
      EXPO_PUBLIC_STORE_HOST: address,
      EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: options.fallbackAddresses,
    },
    'android',
    null,
  );
  const agents = createResilientHttpClient({
    storeHost: config.storeHost,
    fallbackAddresses: config.fallbackAddresses,
  });
  const send = nodeHttpTransport(agents, { ...defaultRequestLimits, ...options.limits });
  const basePath = new URL(config.apiBaseUrl).pathname;
  const answers: SeenAnswer[] = [];
  // Every answer as it came, whatever its status, before the app reads it.
  const recording: HttpTransport = async (request) => {
    const answer = await send(request);
    const { pathname } = new URL(request.url);
    answers.push({
      method: request.method,
      path: pathname.startsWith(basePath) ? pathname.slice(basePath.length) : pathname,
      status: answer.status,
      contentType: answer.headers.get('content-type'),
      body: answer.text,
    });
    return answer;
  };
  const session = new SessionStore(new MemorySecureStorage(), randomUUID);
  const api = new ApiClient(session, { baseUrl: config.apiBaseUrl, transport: recording });
  const repository = new StoreRepository(api, new CatalogCache(new MemoryPreferencesStore()));

  const results: CheckedEndpoint[] = [];
  /** Runs one operation of the app and judges the answer it got; the operation's value, if any. */
  const check = async <T>(
    endpoint: string,
    expectation: Expectation,
    run: () => Promise<T>,
    inspect: (value: T) => string[] = () => [],
  ): Promise<T | null> => {
    answers.length = 0;
    let value: { ok: T } | { failed: unknown };
    try {
      value = { ok: await run() };
    } catch (error) {
      value = { failed: error };
    }
    const answer = answers.at(-1);
    const faults =
      answer === undefined
        ? [`no answer (${noAnswerReason(value)})`]
        : answerFaultsOf(answer, expectation, value);
    if (faults.length === 0 && 'ok' in value) faults.push(...inspect(value.ok));
    results.push({ endpoint, faults });
    return 'ok' in value ? value.ok : null;
  };

  try {
    await check('GET /categories', 'success', () => repository.categories());
    const catalog = await check('GET /products', 'success', () => repository.products(60));
    await check('GET /products?featured=1', 'success', () =>
      repository.products(8, { featured: true }),
    );
    await check('GET /products?sort=newest', 'success', () =>
      repository.products(8, { sort: 'newest' }),
    );
    const first = catalog?.[0];
    if (first === undefined) {
      results.push({ endpoint: 'GET /products/{slug}', faults: ['no product listed to read'] });
    } else {
      await check('GET /products/{slug}', 'success', () => repository.product(first.slug));
    }
    await check('GET /products/{slug} of no product', 'failure', () =>
      repository.product(`no-such-product-${randomUUID()}`),
    );
    await check('GET /payment-methods', 'success', () => repository.paymentMethods());
    await check('GET /cart', 'success', () => repository.cart());
    if (options.writeWith !== undefined) {
      await cartRoundTrip(options.writeWith, repository, check);
    }
  } finally {
    agents.httpAgent.destroy();
    agents.httpsAgent.destroy();
  }
  return results;
}

/** An answer of the store, as it came. */
interface SeenAnswer {
  readonly method: string;
  /** Below the API's base path. */
  readonly path: string;
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
}

type Check = <T>(
  endpoint: string,
  expectation: Expectation,
  run: () => Promise<T>,
  inspect?: (value: T) => string[],
) => Promise<T | null>;

/** A guest adds the product, sets the quantity to 2 and removes the line, as the cart tab does. */
async function cartRoundTrip(
  slug: string,
  repository: StoreRepository,
  check: Check,
): Promise<void> {
  const product: ProductModel | null = await check(
    `GET /products/${slug}`,
    'success',
    () => repository.product(slug),
    (found) => (found.id === 0 ? [`no product id for "${slug}"`] : []),
  );
  if (product === null || product.id === 0) return;
  const lineOf = (cart: CartModel) => cart.items.find((line) => line.product.id === product.id);
  const holds = (what: string, test: (cart: CartModel) => boolean) => (cart: CartModel) =>
    test(cart) ? [] : [`the cart answer does not show ${what}`];

  const added = await check(
    'POST /cart/items',
    'success',
    () => repository.addToCart(product.id, 1, product.variants[0]?.id ?? null),
    holds(`a line of "${slug}"`, (cart) => lineOf(cart) !== undefined),
  );
  const line = added === null ? undefined : lineOf(added);
  if (line === undefined) return;
  await check(
    'GET /cart after adding',
    'success',
    () => repository.cart(),
    holds('the line added before, under the same cart token', (cart) => lineOf(cart) !== undefined),
  );
  await check(
    'PATCH /cart/items/{id}',
    'success',
    () => repository.updateCartItem(line.id, 2),
    holds('the quantity 2', (cart) => lineOf(cart)?.quantity === 2),
  );
  await check(
    'DELETE /cart/items/{id}',
    'success',
    () => repository.removeCartItem(line.id),
    holds('the line removed', (cart) => lineOf(cart) === undefined),
  );
}

function noAnswerReason(value: { ok: unknown } | { failed: unknown }): string {
  if (!('failed' in value)) return 'none was received';
  const error = value.failed;
  const kind = error instanceof HttpFailure ? error.kind : undefined;
  return [kind, readableFailure(error)].filter(Boolean).join(': ');
}

function answerFaultsOf(
  answer: SeenAnswer,
  expectation: Expectation,
  value: { ok: unknown } | { failed: unknown },
): string[] {
  const succeeded = answer.status >= 200 && answer.status < 300;
  const faults: string[] = [];
  if (expectation === 'success' && !succeeded) {
    faults.push(
      `status ${answer.status} where a success is read ("${readableFailure(failed(value))}")`,
    );
  }
  if (expectation === 'failure' && succeeded) {
    faults.push(`status ${answer.status} where a failure is read`);
  }
  faults.push(
    ...answerFaults({
      method: answer.method,
      path: answer.path,
      status: answer.status,
      contentType: answer.contentType ?? undefined,
      body: answer.body,
    }),
  );
  // The answer fits the document, yet the app could not read it: say what it met.
  if (faults.length === 0 && expectation === 'success' && 'failed' in value) {
    faults.push(
      `the app cannot read it: ${String((value.failed as Error)?.message ?? value.failed)}`,
    );
  }
  return faults;
}

const failed = (value: { ok: unknown } | { failed: unknown }) =>
  'failed' in value ? value.failed : null;
