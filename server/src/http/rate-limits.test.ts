/** @jest-environment node */
import { api, createStoreClient, testPassword, type StoreClient } from '../testing/store-client';

/**
 * Sends bursts of parallel registrations and password-reset requests to a store with low limits,
 * and checks both the answers and the rows left in the database.
 */
let store: StoreClient;
beforeAll(async () => {
  store = await createStoreClient({
    limits: {
      registrationPerIp: { max: 3, windowMs: 60_000 },
      passwordResetPerIp: { max: 2, windowMs: 60_000 },
    },
  });
});
afterAll(() => store.close());

describe('limits on flooding', () => {
  it('limits registrations and password-reset requests from one address', async () => {
    await store.register('guessed@example.com');
    await store.register('neighbour@example.com');
    // Two of the three registrations the window allows are spent by now, which leaves room for one
    // more.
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
    // 3 - 2 = 1, so one of the parallel pair fits. Either may win, hence the sort.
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
    // Five requests against a limit of two leave three refused, and a refused one must write no
    // row, so the table holds 2.
    expect(resets.map((response) => response.statusCode).sort()).toEqual([200, 200, 429, 429, 429]);
    expect(store.st.one('SELECT COUNT(*) AS n FROM password_reset_requests')).toEqual({ n: 2 });
  });
});
