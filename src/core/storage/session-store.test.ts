/*
 * Exercises SessionStore against in-memory storage, covering first run, restart, token changes,
 * overlapping operations and storage errors. The tests compare three views of the same state: the
 * getters for memory, the values map for what was stored, and the read and write logs for which
 * keys were touched. A restart is simulated by building a second SessionStore on the same storage
 * object. HeldStorage keeps operations open, so a test can place a change between the start and
 * the end of a read or write.
 */
import { MemorySecureStorage } from './memory-storage';
import { SessionStore } from './session-store';

/**
 * These two keys repeat constants that session-store.ts does not export, so they must change
 * together with them; otherwise seeded values would not be found.
 */
const authKey = 'lumora_auth_token';
const cartKey = 'lumora_cart_token';

/** Counts the tokens it hands out, so a test sees how many were created. */
function tokenSource() {
  let made = 0;
  const next = jest.fn(() => {
    made += 1;
    return `cart-${made}`;
  });
  return next;
}

/**
 * Storage whose operations can be held open: a read answers with the value
 * stored when it began, a write lands only when released.
 */
class HeldStorage extends MemorySecureStorage {
  private gate: Promise<void> | null = null;
  private open: () => void = () => undefined;

  hold(): void {
    // The executor runs at once, so open is set before hold returns and release can follow
    // immediately.
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    // Clearing the gate first lets later operations pass straight through, while those already
    // waiting hold the old promise and continue when it resolves.
    this.gate = null;
    this.open();
  }

  override async read(key: string): Promise<string | null> {
    // The value is taken before the wait, so a read that is held open answers with the old value
    // even if the key changes meanwhile.
    const value = this.values.get(key) ?? null;
    this.reads.push(key);
    if (this.gate) await this.gate;
    return value;
  }

  override async write(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    if (this.gate) await this.gate;
    await super.delete(key);
  }
}

describe('SessionStore first run', () => {
  it.each([
    ['nothing is stored', []],
    ['the stored cart token is empty', [[cartKey, '']]],
  ] as const)('creates and stores a cart token when %s', async (_, stored) => {
    const storage = new MemorySecureStorage(stored);
    const newToken = tokenSource();
    const session = new SessionStore(storage, newToken);

    await session.initialize();

    expect(newToken).toHaveBeenCalledTimes(1);
    expect(session.cartToken).toBe('cart-1');
    expect(storage.values.get(cartKey)).toBe('cart-1');
    expect(session.token).toBeNull();
  });

  it('makes a lower-case version 4 UUID by default, a new one per device', async () => {
    const first = new SessionStore(new MemorySecureStorage());
    const second = new SessionStore(new MemorySecureStorage());

    await Promise.all([first.initialize(), second.initialize()]);

    // The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
    // fourth is the variant.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(first.cartToken).toMatch(uuid);
    expect(second.cartToken).toMatch(uuid);
    expect(first.cartToken).not.toBe(second.cartToken);
  });

  it('reads only what memory lacks on later calls', async () => {
    const storage = new MemorySecureStorage();
    const session = new SessionStore(storage, tokenSource());

    await session.initialize();
    expect(storage.reads).toEqual([authKey, cartKey]);

    // Signed out: the auth token is looked for again, the cart token is not.
    await session.initialize();
    expect(storage.reads).toEqual([authKey, cartKey, authKey]);
    expect(session.cartToken).toBe('cart-1');

    await session.saveToken('auth-1');
    await session.initialize();
    expect(storage.reads).toEqual([authKey, cartKey, authKey]);
  });

  it('shares one run between overlapping first calls, so one cart token is made', async () => {
    const storage = new HeldStorage();
    const newToken = tokenSource();
    const session = new SessionStore(storage, newToken);

    storage.hold();
    // The calls are made without an await between them. The first sets the pending run before it
    // returns, so the other two receive that same promise and cause no reads of their own.
    const calls = [session.initialize(), session.initialize(), session.initialize()];
    storage.release();
    await Promise.all(calls);

    expect(newToken).toHaveBeenCalledTimes(1);
    expect(storage.reads).toEqual([authKey, cartKey]);
    expect(storage.writes).toEqual([cartKey]);
    expect(session.cartToken).toBe('cart-1');
  });
});

describe('SessionStore across a restart', () => {
  it('reads back both tokens without making a new cart token', async () => {
    const storage = new MemorySecureStorage();
    const before = new SessionStore(storage, tokenSource());
    await before.initialize();
    await before.saveToken('auth-1');

    const newToken = tokenSource();
    const after = new SessionStore(storage, newToken);
    // Memory starts empty whatever storage holds; tokens appear only once initialize has read
    // them.
    expect(after.token).toBeNull();
    await after.initialize();

    expect(after.token).toBe('auth-1');
    expect(after.cartToken).toBe(before.cartToken);
    expect(newToken).not.toHaveBeenCalled();
  });

  it('keeps the cart token but not the auth token after clearToken', async () => {
    const storage = new MemorySecureStorage([
      [authKey, 'auth-1'],
      [cartKey, 'cart-stored'],
    ]);
    const session = new SessionStore(storage, tokenSource());
    await session.initialize();

    await session.clearToken();

    expect(session.token).toBeNull();
    expect(session.cartToken).toBe('cart-stored');
    expect(storage.values.has(authKey)).toBe(false);

    const restarted = new SessionStore(storage, tokenSource());
    await restarted.initialize();
    expect(restarted.token).toBeNull();
    expect(restarted.cartToken).toBe('cart-stored');
  });
});

describe('SessionStore.replaceCartToken', () => {
  it('takes a token from the server in memory and storage', async () => {
    const storage = new MemorySecureStorage([[cartKey, 'cart-stored']]);
    const session = new SessionStore(storage, tokenSource());
    await session.initialize();

    await session.replaceCartToken('cart-server');

    expect(session.cartToken).toBe('cart-server');
    expect(storage.values.get(cartKey)).toBe('cart-server');
  });

  it('changes nothing for an empty token', async () => {
    const storage = new MemorySecureStorage([[cartKey, 'cart-stored']]);
    const session = new SessionStore(storage, tokenSource());
    await session.initialize();
    // A copy is needed because writes is a live array; comparing it with itself would pass even
    // after a new write.
    const writesBefore = [...storage.writes];

    await session.replaceCartToken('');

    expect(session.cartToken).toBe('cart-stored');
    expect(storage.values.get(cartKey)).toBe('cart-stored');
    expect(storage.writes).toEqual(writesBefore);
  });
});

describe('SessionStore while storage is busy', () => {
  it.each([
    ['saveToken', (s: SessionStore) => s.saveToken('auth-new'), 'auth-new', 'cart-stored'],
    ['clearToken', (s: SessionStore) => s.clearToken(), null, 'cart-stored'],
    [
      'replaceCartToken',
      (s: SessionStore) => s.replaceCartToken('cart-new'),
      'auth-old',
      'cart-new',
    ],
  ])('%s changes memory before its write lands', async (_, change, expectedToken, expectedCart) => {
    const storage = new HeldStorage([
      [authKey, 'auth-old'],
      [cartKey, 'cart-stored'],
    ]);
    const session = new SessionStore(storage, tokenSource());
    // Both tokens are loaded before the hold, so the only operation held open is the one that
    // change starts.
    await session.initialize();

    storage.hold();
    const pending = change(session);
    // There is no await since the change: an async method runs synchronously up to its first
    // await, so memory must already hold the new value here.
    expect(session.token).toBe(expectedToken);
    expect(session.cartToken).toBe(expectedCart);
    storage.release();
    await pending;
  });

  it.each([
    ['saveToken', (s: SessionStore) => s.saveToken('auth-new'), 'auth-new', 'cart-stored'],
    ['clearToken', (s: SessionStore) => s.clearToken(), null, 'cart-stored'],
    [
      'replaceCartToken',
      (s: SessionStore) => s.replaceCartToken('cart-new'),
      'auth-old',
      'cart-new',
    ],
  ])(
    '%s during a pending first read is not undone by that read',
    async (_, change, expectedToken, expectedCart) => {
      const storage = new HeldStorage([
        [authKey, 'auth-old'],
        [cartKey, 'cart-stored'],
      ]);
      const session = new SessionStore(storage, tokenSource());

      storage.hold();
      const initializing = session.initialize();
      // For saveToken, the held read has already captured 'auth-old' at version 0. The change sets
      // 'auth-new' and raises the version to 1, so when the read returns, 0 no longer equals 1 and
      // its value is dropped. For replaceCartToken, the cart token is set before its read is
      // reached, so that read is skipped.
      const changing = change(session);
      storage.release();
      await Promise.all([initializing, changing]);

      expect(session.token).toBe(expectedToken);
      expect(session.cartToken).toBe(expectedCart);
    },
  );
});

describe('SessionStore storage failures', () => {
  class FailingStorage extends MemorySecureStorage {
    failing = true;
    override async read(key: string): Promise<string | null> {
      // It throws before the base class logs the key, so failed operations leave no trace in reads
      // or writes.
      if (this.failing) throw new Error('keystore unavailable');
      return super.read(key);
    }
    override async write(key: string, value: string): Promise<void> {
      if (this.failing) throw new Error('keystore unavailable');
      await super.write(key, value);
    }
  }

  it('passes a read error to the caller and tries again on the next call', async () => {
    const storage = new FailingStorage([[cartKey, 'cart-stored']]);
    const session = new SessionStore(storage, tokenSource());

    await expect(session.initialize()).rejects.toThrow('keystore unavailable');
    storage.failing = false;
    // The failed run clears itself as the pending one before its promise rejects, so this call
    // starts a new run and does not receive the old failure again.
    await session.initialize();

    expect(session.cartToken).toBe('cart-stored');
  });

  it('passes a write error of saveToken to the caller', async () => {
    const session = new SessionStore(new FailingStorage(), tokenSource());
    // Only the write fails: memory was changed before it, so the session would already answer
    // 'auth-1' as its token.
    await expect(session.saveToken('auth-1')).rejects.toThrow('keystore unavailable');
  });
});
