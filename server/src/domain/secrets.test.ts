/** @jest-environment node */
import { randomBytes, scryptSync } from 'node:crypto';

import { defaultScryptCost, PasswordHasher } from './secrets';

/** A hash as the store kept them before it stored their cost: bare hex at N=2^14. */
function legacyHash(password: string) {
  // The salt goes into scrypt as this hex text, not as the 16 raw bytes, because verify derives
  // with the stored string as it stands.
  const salt = randomBytes(16).toString('hex');
  const key = scryptSync(password, salt, 64, { N: 2 ** 14, r: 8, p: 1 });
  return { hash: key.toString('hex'), salt };
}

describe('password hashes', () => {
  it('are made at N=2^17, r=8, p=1 by default, with the cost kept beside the hash', async () => {
    const hasher = new PasswordHasher();
    expect(hasher.cost).toEqual(defaultScryptCost);
    const stored = await hasher.hash('long-enough-1');
    // The 128 hex digits are the 64-byte key, two digits to a byte.
    expect(stored.hash).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[0-9a-f]{128}$/);
    await expect(hasher.verify('long-enough-1', stored)).resolves.toEqual({
      matches: true,
      outdated: false,
    });
  });

  // Each case is a function, so its hash is derived inside the running test and not while the
  // table is built.
  it.each([
    ['a hash kept before costs were stored', () => legacyHash('long-enough-1')],
    [
      'a hash made at another cost',
      () => new PasswordHasher({ log2N: 11, r: 8, p: 1 }).hashSync('long-enough-1'),
    ],
  ])('check %s at its own cost and call it outdated', async (_name, made) => {
    // This cost is lower than both stored ones (10 against 14 and 11), so the cases show that
    // outdated means a different cost, not a weaker one.
    const hasher = new PasswordHasher({ log2N: 10, r: 8, p: 1 });
    const stored = made();
    await expect(hasher.verify('long-enough-1', stored)).resolves.toEqual({
      matches: true,
      outdated: true,
    });
    await expect(hasher.verify('long-enough-2', stored)).resolves.toMatchObject({
      matches: false,
    });
  });

  it('refuse every password for an unknown account', async () => {
    const hasher = new PasswordHasher({ log2N: 10, r: 8, p: 1 });
    // With null there is no stored hash to compare, yet verify must still resolve to an answer
    // instead of rejecting.
    await expect(hasher.verify('long-enough-1', null)).resolves.toMatchObject({ matches: false });
  });
});
