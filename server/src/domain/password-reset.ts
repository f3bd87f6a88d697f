import type { Statements } from '../db/database';
import { hashToken, newToken, type PasswordHasher } from './secrets';

/** How long a reset link works after it was asked for. */
export const resetTokenLifetimeMs = 60 * 60 * 1000;

/** What a reset link's token stands for when it is opened or used. */
export type ResetTokenState =
  | { readonly kind: 'valid'; readonly userId: number }
  | { readonly kind: 'unknown' | 'expired' | 'used' | 'replaced' };

interface ResetTokenRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
  voided_at: string | null;
}

/** The customer a reset mail goes to, by the address in its one spelling; none for a stranger. */
export function resetRecipient(
  st: Statements,
  email: string,
): { id: number; name: string; email: string } | undefined {
  return st.one('SELECT id, name, email FROM users WHERE email = ?', email);
}

/**
 * Hands out a new reset token for the customer and voids every older one, so only the link of
 * the latest mail works. The token itself leaves here once; only its hash is stored.
 */
export function issueResetToken(st: Statements, userId: number, now: Date = new Date()): string {
  const token = newToken();
  st.transaction(() => {
    st.run(
      'UPDATE password_reset_tokens SET voided_at = ? WHERE user_id = ? AND used_at IS NULL AND voided_at IS NULL',
      now.toISOString(),
      userId,
    );
    st.run(
      'INSERT INTO password_reset_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      userId,
      hashToken(token),
      now.toISOString(),
      new Date(now.getTime() + resetTokenLifetimeMs).toISOString(),
    );
  });
  return token;
}

function findToken(st: Statements, token: string): ResetTokenRow | undefined {
  return st.one<ResetTokenRow>(
    'SELECT id, user_id, expires_at, used_at, voided_at FROM password_reset_tokens WHERE token_hash = ?',
    hashToken(token),
  );
}

function stateOf(row: ResetTokenRow | undefined, now: Date): ResetTokenState {
  if (!row) return { kind: 'unknown' };
  if (row.used_at !== null) return { kind: 'used' };
  if (row.voided_at !== null) return { kind: 'replaced' };
  if (Date.parse(row.expires_at) <= now.getTime()) return { kind: 'expired' };
  return { kind: 'valid', userId: row.user_id };
}

export function resetTokenState(
  st: Statements,
  token: string,
  now: Date = new Date(),
): ResetTokenState {
  return stateOf(findToken(st, token), now);
}

/**
 * Sets the customer's new password with a valid token, spends the token and ends every session
 * of that customer, so whoever knew the old password is signed out everywhere. Two submissions of
 * one link race for the token inside the transaction: only the first changes anything.
 */
export async function completeReset(
  st: Statements,
  passwords: PasswordHasher,
  token: string,
  password: string,
  now: Date = new Date(),
): Promise<ResetTokenState> {
  const before = resetTokenState(st, token, now);
  if (before.kind !== 'valid') return before;
  const { hash, salt } = await passwords.hash(password);
  return st.transaction((): ResetTokenState => {
    const row = findToken(st, token);
    const current = stateOf(row, now);
    if (current.kind !== 'valid' || !row) return current;
    st.run('UPDATE password_reset_tokens SET used_at = ? WHERE id = ?', now.toISOString(), row.id);
    st.run(
      'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
      hash,
      salt,
      row.user_id,
    );
    st.run('DELETE FROM auth_tokens WHERE user_id = ?', row.user_id);
    return current;
  });
}
