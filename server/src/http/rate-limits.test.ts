/** @jest-environment node */
import { messages } from '../errors/messages';
import { api, createStoreClient, testPassword, type StoreClient } from '../testing/store-client';

let store: StoreClient;
beforeAll(async () => {
  store = await createStoreClient({
    limits: {
      signInPerAccount: { max: 3, windowMs: 60_000 },
      signInPerIp: { max: 14, windowMs: 60_000 },
      registrationPerIp: { max: 3, windowMs: 60_000 },
      passwordResetPerIp: { max: 2, windowMs: 60_000 },
    },
  });
});
afterAll(() => store.close());

const signIn = (email: string, password: string) =>
  store.request({ method: 'POST', url: `${api}/auth/login`, payload: { email, password } });

function expectRefused(response: Awaited<ReturnType<typeof signIn>>) {
  expect(response.statusCode).toBe(429);
  expect(response.json()).toEqual({ message: messages.tooManyAttempts, errors: {} });
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
}

describe('limits on guessing', () => {
  it('stops parallel guesses at one account, whatever its spelling, even with the right password', async () => {
    await store.register('guessed@example.com');
    await store.register('neighbour@example.com');
    const spellings = ['guessed@example.com', 'GUESSED@example.com', 'ｇｕｅｓｓｅｄ@example.com'];
    const guesses = await Promise.all(
      Array.from({ length: 9 }, (_, index) => signIn(spellings[index % 3], `wrong-${index}`)),
    );
    const statuses = guesses.map((guess) => guess.statusCode);
    expect(statuses.filter((status) => status === 422)).toHaveLength(3);
    guesses.filter((guess) => guess.statusCode !== 422).forEach(expectRefused);

    expectRefused(await signIn('guessed@example.com', testPassword));
    // Another account from the same address is not locked out by these.
    expect((await signIn('neighbour@example.com', testPassword)).statusCode).toBe(200);
  });

  it('stops one address trying many accounts', async () => {
    // 11 of the 14 attempts this address may make were spent above.
    const tries = await Promise.all(
      ['a', 'b', 'c', 'd'].map((name) => signIn(`${name}@example.com`, 'anything-1')),
    );
    expect(tries.map((attempt) => attempt.statusCode).sort()).toEqual([422, 422, 422, 429]);
  });

  it('limits registrations and password-reset requests from one address', async () => {
    // Two of the three registrations this address may make were spent above.
    const before = store.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n;
    const registrations = await Promise.all(
      ['r1', 'r2'].map((name) =>
        store.request({
          method: 'POST',
          url: `${api}/auth/register`,
          payload: {
            name: 'سامر',
            email: `${name}@example.com`,
            phone: '0933111222',
            password: testPassword,
            password_confirmation: testPassword,
          },
        }),
      ),
    );
    expect(registrations.map((response) => response.statusCode).sort()).toEqual([201, 429]);
    expect(store.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n).toBe(
      (before ?? 0) + 1,
    );

    const resets = await Promise.all(
      Array.from({ length: 5 }, () =>
        store.request({
          method: 'POST',
          url: `${api}/auth/forgot-password`,
          payload: { email: 'guessed@example.com' },
        }),
      ),
    );
    expect(resets.map((response) => response.statusCode).sort()).toEqual([200, 200, 429, 429, 429]);
    expect(store.st.one('SELECT COUNT(*) AS n FROM password_reset_requests')).toEqual({ n: 2 });
  });
});
