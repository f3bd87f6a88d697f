/** @jest-environment node */
import { createHash } from 'node:crypto';

import { messages } from '../errors/messages';
import { api, createStoreClient, testPassword, type StoreClient } from '../testing/store-client';

const minute = 60_000;
const day = 24 * 60 * minute;

let store: StoreClient;
/**
 * The store reads its clock from this variable, so its time moves only through `wait`. The cases
 * share it and it is not set back between them, so each counts from its own registration.
 */
let now = Date.parse('2026-03-01T10:00:00.000Z');
beforeAll(async () => {
  store = await createStoreClient({ clock: () => new Date(now) });
});
afterAll(() => store.close());

const wait = (ms: number) => {
  now += ms;
};

const profile = (token: string) => store.request({ url: `${api}/me`, token });

function expectEnded(answer: Awaited<ReturnType<typeof profile>>) {
  expect(answer.statusCode).toBe(401);
  expect(answer.json()).toEqual({ message: messages.signInRequired, errors: {} });
}

let accounts = 0;
/**
 * The cases share one database, so a counter keeps an email from being registered twice.
 */
const newEmail = () => `session-${(accounts += 1)}@example.com`;

describe('sessions', () => {
  it('end after 30 days unused', async () => {
    const token = await store.register(newEmail());
    wait(30 * day - minute);
    expect((await profile(token)).statusCode).toBe(200);
    // The use at 30 days less a minute restarted the count, so this one passes almost 60 days
    // after sign-in. The next wait is exactly 30 days, and the limit itself already counts as
    // ended.
    wait(30 * day - minute);
    expect((await profile(token)).statusCode).toBe(200);
    wait(30 * day);
    expectEnded(await profile(token));
    // The ended session is gone for good, not only refused.
    wait(-60 * day);
    // The clock now stands two minutes short of 30 days after sign-in, where a token still in the
    // database would pass.
    expectEnded(await profile(token));
  });

  it('end 180 days after sign-in however often they are used', async () => {
    const email = newEmail();
    const token = await store.register(email);
    // Eight uses 22 days apart reach day 176 with no gap near 30 days. Four more days make 180, so
    // only the age of the session can end it.
    for (let used = 0; used < 8; used += 1) {
      wait(22 * day);
      expect((await profile(token)).statusCode).toBe(200);
    }
    wait(4 * day);
    expectEnded(await profile(token));
    const again = await store.login(email, testPassword);
    expect((await profile(again)).statusCode).toBe(200);
  });

  it('note their last use at most once a minute', async () => {
    const email = newEmail();
    const token = await store.register(email);
    const lastUsed = () =>
      store.st.one<{ last_used_at: string | null }>(
        'SELECT t.last_used_at FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?',
        email,
      )?.last_used_at;
    const signedInAt = lastUsed();
    wait(30_000);
    await profile(token);
    expect(lastUsed()).toBe(signedInAt);
    wait(30_000);
    await profile(token);
    const firstNote = new Date(now).toISOString();
    expect(lastUsed()).toBe(firstNote);
    wait(59_000);
    // At 59 seconds after the last note, even three requests at once leave it unchanged; the next
    // second completes the minute.
    await Promise.all([profile(token), profile(token), profile(token)]);
    expect(lastUsed()).toBe(firstNote);
    wait(1_000);
    await profile(token);
    expect(lastUsed()).toBe(new Date(now).toISOString());
  });

  it('that ended while the store was stopped are deleted when it starts', async () => {
    const ended = await store.register(newEmail());
    wait(20 * day);
    const live = await store.register(newEmail());
    // Unused time is now 35 days for the first session and 15 for the second.
    wait(15 * day);
    // This suite's last case: the store is started again on the same folder.
    await store.app.close();
    const restarted = await createStoreClient({
      dataDir: store.dataDir,
      clock: () => new Date(now),
    });
    try {
      expect((await restarted.request({ url: `${api}/me`, token: live })).statusCode).toBe(200);
      expect(
        restarted.st.one(
          'SELECT 1 FROM auth_tokens WHERE token_hash = ?',
          createHash('sha256').update(ended).digest('hex'),
        ),
      ).toBeUndefined();
    } finally {
      // This close leaves the folder in place because its path was passed in; `afterAll` deletes
      // it through the first client.
      await restarted.close();
    }
  });
});
