/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultStoreLimits } from './limits';
import { messages } from '../errors/messages';
import {
  api,
  createStoreClient,
  testPassword,
  type StoreClient,
  type StoreResponse,
} from '../testing/store-client';

const minute = 60_000;
const start = Date.parse('2026-03-01T10:00:00.000Z');

type SignIn = (from: string, email: string, password: string) => Promise<StoreResponse>;

/** A store with the shop's own limits and a clock the test moves. */
async function limitedStore(dataDir?: string) {
  let now = start;
  const store = await createStoreClient({
    dataDir,
    limits: defaultStoreLimits,
    clock: () => new Date(now),
  });
  const signIn: SignIn = (from, email, password) =>
    store.request({ method: 'POST', url: `${api}/auth/login`, payload: { email, password }, from });
  const register = (from: string, email: string) =>
    store.request({
      method: 'POST',
      url: `${api}/auth/register`,
      from,
      payload: {
        name: 'سامر',
        email,
        phone: '0933111222',
        password: testPassword,
        password_confirmation: testPassword,
      },
    });
  return {
    store,
    signIn,
    register,
    wait: (ms: number) => {
      now += ms;
    },
  };
}

/** StoreResponses that tried a password, as against those refused before trying one. */
const tried = (answers: StoreResponse[]) =>
  answers.filter((answer) => answer.statusCode !== 429).length;

function expectRefused(answer: StoreResponse) {
  expect(answer.statusCode).toBe(429);
  expect(answer.json()).toEqual({ message: messages.tooManyAttempts, errors: {} });
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

/** Wrong guesses from several addresses in turn, `count` in all. */
function guessFrom(
  signIn: SignIn,
  addresses: readonly string[],
  email: string,
  count: number,
): Promise<StoreResponse[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) =>
      signIn(addresses[index % addresses.length], email, `wrong-${index}`),
    ),
  );
}

/** Sign-ins to accounts nobody has, each a new e-mail, as an attacker sends them to push counters out. */
async function flush(signIn: SignIn, from: string, count: number, batch = 100): Promise<void> {
  for (let sent = 0; sent < count; sent += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - sent) }, (_, index) =>
        signIn(from, `junk-${sent + index}@example.com`, 'anything-1'),
      ),
    );
  }
}

describe('sign-in limits', () => {
  let store: StoreClient;
  let shop: Awaited<ReturnType<typeof limitedStore>>;
  beforeEach(async () => {
    shop = await limitedStore();
    store = shop.store;
    expect((await shop.register('127.0.0.5', 'victim@example.com')).statusCode).toBe(201);
  });
  afterEach(() => store.close());

  it('keeps an account closed to a guesser after 5,100 sign-ins to junk accounts', async () => {
    const guesses = await guessFrom(shop.signIn, ['127.0.0.2'], 'victim@example.com', 10);
    expect(guesses.map((guess) => guess.statusCode)).toEqual(Array(10).fill(422));
    expectRefused(await shop.signIn('127.0.0.2', 'victim@example.com', 'wrong-again'));

    await flush(shop.signIn, '127.0.0.3', 5_100);

    expectRefused(await shop.signIn('127.0.0.2', 'victim@example.com', 'wrong-after-flush'));
    expectRefused(await shop.signIn('127.0.0.4', 'victim@example.com', 'wrong-elsewhere'));
  });

  it('lets guessers from many addresses, flushing every 15 minutes, try far fewer than one password a minute', async () => {
    const guessers = Array.from({ length: 32 }, (_, index) => `127.0.0.${10 + index}`);
    const answers: StoreResponse[] = [];
    // An hour: 16 guesses a minute, each address's turn every other minute, and 5,100 junk
    // sign-ins from another address every quarter of an hour while the guessers hold back.
    for (let elapsed = 0; elapsed < 60; elapsed += 1) {
      if (elapsed % 15 === 0) await flush(shop.signIn, '127.0.0.60', 5_100);
      const turn = guessers.slice((elapsed % 2) * 16, (elapsed % 2) * 16 + 16);
      answers.push(...(await guessFrom(shop.signIn, turn, 'victim@example.com', 16)));
      shop.wait(minute);
    }
    answers.filter((answer) => answer.statusCode === 429).forEach(expectRefused);
    // 10 free tries, then a pause that doubles after each one: 1, 2, 4, 8 and 16 minutes.
    expect(tried(answers)).toBeLessThanOrEqual(16);
  }, 60_000);

  it('lets the owner in from their own address while others guess', async () => {
    const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    expect(
      tried(await guessFrom(shop.signIn, attackers, 'victim@example.com', 40)),
    ).toBeLessThanOrEqual(10);

    expect((await shop.signIn('127.0.0.5', 'victim@example.com', testPassword)).statusCode).toBe(
      200,
    );
    // Elsewhere the account waits a minute, after which the right password gets in.
    expectRefused(await shop.signIn('127.0.0.6', 'victim@example.com', testPassword));
    shop.wait(minute);
    expect((await shop.signIn('127.0.0.6', 'victim@example.com', testPassword)).statusCode).toBe(
      200,
    );
    // A typing mistake at home is a wrong password, not a refusal.
    expect((await shop.signIn('127.0.0.5', 'victim@example.com', 'typo-1')).statusCode).toBe(422);
  });

  it('counts only failures, and stops parallel guesses at one account, whatever its spelling', async () => {
    // A sign-in counts as failed until its password is found right, so these go one at a time.
    for (let signIns = 0; signIns < 15; signIns += 1) {
      expect((await shop.signIn('127.0.0.2', 'victim@example.com', testPassword)).statusCode).toBe(
        200,
      );
    }

    const spellings = ['victim@example.com', 'VICTIM@example.com', 'ｖｉｃｔｉｍ@example.com'];
    const guesses = await Promise.all(
      Array.from({ length: 15 }, (_, index) =>
        shop.signIn('127.0.0.2', spellings[index % 3], `wrong-${index}`),
      ),
    );
    expect(guesses.filter((guess) => guess.statusCode === 422)).toHaveLength(10);
    guesses.filter((guess) => guess.statusCode !== 422).forEach(expectRefused);
    expectRefused(await shop.signIn('127.0.0.2', 'victim@example.com', testPassword));
    // The window passes and the address may try again.
    shop.wait(15 * minute);
    expect((await shop.signIn('127.0.0.2', 'victim@example.com', testPassword)).statusCode).toBe(
      200,
    );
  });

  it('stops one address trying many accounts, and only that address', async () => {
    const tries = await Promise.all(
      Array.from({ length: 35 }, (_, index) =>
        shop.signIn('127.0.0.2', `someone-${index}@example.com`, 'anything-1'),
      ),
    );
    expect(tries.filter((answer) => answer.statusCode === 422)).toHaveLength(30);
    expect((await shop.signIn('127.0.0.2', 'victim@example.com', testPassword)).statusCode).toBe(
      429,
    );
    expect((await shop.signIn('127.0.0.3', 'victim@example.com', testPassword)).statusCode).toBe(
      200,
    );
  });
});

describe('sign-in counters', () => {
  it('outlast a restart of the store', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-limits-'));
    try {
      const first = await limitedStore(dataDir);
      await first.register('127.0.0.5', 'victim@example.com');
      await guessFrom(first.signIn, ['127.0.0.2'], 'victim@example.com', 10);
      await first.store.close();

      const second = await limitedStore(dataDir);
      try {
        expectRefused(await second.signIn('127.0.0.2', 'victim@example.com', 'wrong-again'));
      } finally {
        await second.store.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
