/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStoreDatabase, Statements, type StoreDatabase } from '../db/database';
import {
  completeReset,
  issueResetToken,
  resetTokenLifetimeMs,
  resetTokenState,
} from './password-reset';
import { hashToken, PasswordHasher } from './secrets';

/**
 * A work factor of 2^10 = 1024 keeps the real hashing in these tests quick.
 */
const passwords = new PasswordHasher({ log2N: 10, r: 8, p: 1 });

let dataDir: string;
let db: StoreDatabase;
let st: Statements;
let userId: number;

/**
 * Every call gets its time from this fixed moment, so expiry never depends on the real clock.
 */
const issuedAt = new Date('2026-03-01T10:00:00.000Z');
const later = (ms: number) => new Date(issuedAt.getTime() + ms);

// Each test gets its own database file in a new folder, so tokens and sessions cannot carry over
// between tests.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-reset-'));
  db = openStoreDatabase(dataDir);
  st = new Statements(db);
  // The 'old' hash and salt are mere placeholders that a reset has to replace. Number is needed
  // because lastInsertRowid may be a bigint.
  userId = Number(
    st.run(
      "INSERT INTO users (name, email, password_hash, password_salt, created_at) VALUES ('ليلى', 'laila@example.com', 'old', 'old', ?)",
      issuedAt.toISOString(),
    ).lastInsertRowid,
  );
});

afterEach(() => {
  // The database is closed before its folder goes, since some systems refuse to delete an open
  // file.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A session is represented by its auth_tokens row; the tests below count these rows to see whether
 * a reset ended it.
 */
const signIn = (token: string) =>
  st.run(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    userId,
    hashToken(token),
    issuedAt.toISOString(),
  );

describe('reset tokens', () => {
  it('are random, kept only as their hash, and valid for the customer', () => {
    const first = issueResetToken(st, userId, issuedAt);
    const second = issueResetToken(st, userId, issuedAt);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    const stored = st.all<{ token_hash: string }>(
      'SELECT token_hash FROM password_reset_tokens ORDER BY id',
    );
    // Issuing the second token voids the first but keeps its row, so both hashes are still there
    // in order of issue.
    expect(stored.map((row) => row.token_hash)).toEqual([hashToken(first), hashToken(second)]);
    // Whole rows are searched, so the plain token would be noticed in any column.
    expect(JSON.stringify(st.all('SELECT * FROM password_reset_tokens'))).not.toContain(second);
    expect(resetTokenState(st, second, issuedAt)).toEqual({ kind: 'valid', userId });
  });

  // The middle case pins the boundary: a token is already expired at the exact millisecond its
  // hour ends.
  it.each([
    ['a minute before the hour is up', resetTokenLifetimeMs - 60_000, 'valid'],
    ['when the hour is up', resetTokenLifetimeMs, 'expired'],
    ['a day later', 24 * resetTokenLifetimeMs, 'expired'],
  ])('opened %s, are %s', (_when, elapsed, kind) => {
    const token = issueResetToken(st, userId, issuedAt);
    expect(resetTokenState(st, token, later(elapsed)).kind).toBe(kind);
  });

  it('void every older token of the customer when a new one is issued', () => {
    const older = issueResetToken(st, userId, issuedAt);
    const newer = issueResetToken(st, userId, later(60_000));
    // Two minutes in, both tokens are well within their hour, so the older one can only fail
    // because it was voided.
    expect(resetTokenState(st, older, later(120_000)).kind).toBe('replaced');
    expect(resetTokenState(st, newer, later(120_000)).kind).toBe('valid');
  });

  it('know nothing of a token they never issued', () => {
    issueResetToken(st, userId, issuedAt);
    // The token has the right length and alphabet, so it fails for want of a matching hash and not
    // for its shape.
    expect(resetTokenState(st, 'f'.repeat(64), issuedAt)).toEqual({ kind: 'unknown' });
  });
});

describe('completeReset', () => {
  it('sets the password, spends the token and ends every session of the customer', async () => {
    signIn('phone-session');
    signIn('web-session');
    const token = issueResetToken(st, userId, issuedAt);

    expect((await completeReset(st, passwords, token, 'new-password-1', later(1000))).kind).toBe(
      'valid',
    );

    const user = st.one<{ password_hash: string; password_salt: string }>(
      'SELECT password_hash, password_salt FROM users WHERE id = ?',
      userId,
    );
    expect(
      (
        await passwords.verify('new-password-1', {
          hash: user!.password_hash,
          salt: user!.password_salt,
        })
      ).matches,
    ).toBe(true);
    expect(st.all('SELECT id FROM auth_tokens WHERE user_id = ?', userId)).toEqual([]);
    // The row stays after use, which is why the answer is used and not unknown.
    expect(resetTokenState(st, token, later(2000)).kind).toBe('used');
  });

  // With the 2000 ms added below, the spent token is tried 2 seconds after issue, well within its
  // hour, and the expired one 2001 ms past it.
  it.each([
    ['spent', 'used', 0],
    ['expired', 'expired', resetTokenLifetimeMs + 1],
  ])('changes nothing with a %s token', async (_what, kind, elapsed) => {
    const token = issueResetToken(st, userId, issuedAt);
    if (kind === 'used') await completeReset(st, passwords, token, 'first-choice-1', later(1000));
    const before = st.one('SELECT password_hash FROM users WHERE id = ?', userId);
    // Signed in after the first reset, which deletes all sessions; done earlier, the spent case
    // would end with none and the count of 1 would fail.
    signIn('session-after');

    expect(
      (await completeReset(st, passwords, token, 'second-choice-2', later(elapsed + 2000))).kind,
    ).toBe(kind);
    expect(st.one('SELECT password_hash FROM users WHERE id = ?', userId)).toEqual(before);
    expect(st.all('SELECT id FROM auth_tokens WHERE user_id = ?', userId)).toHaveLength(1);
  });

  it('lets only the first of two submissions racing with one token change the password', async () => {
    // Both calls find the token valid before they wait for hashing. The check repeated inside the
    // transaction makes whichever comes second see it as used.
    const token = issueResetToken(st, userId, issuedAt);
    const outcomes = await Promise.all([
      completeReset(st, passwords, token, 'racer-one-1', later(1000)),
      completeReset(st, passwords, token, 'racer-two-2', later(1000)),
    ]);
    // Sorted because hashing may finish in either order; the winner is then read from the
    // outcomes, not assumed.
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['used', 'valid']);
    const winner = outcomes[0].kind === 'valid' ? 'racer-one-1' : 'racer-two-2';
    const user = st.one<{ password_hash: string; password_salt: string }>(
      'SELECT password_hash, password_salt FROM users WHERE id = ?',
      userId,
    );
    expect(
      (await passwords.verify(winner, { hash: user!.password_hash, salt: user!.password_salt }))
        .matches,
    ).toBe(true);
  });
});
