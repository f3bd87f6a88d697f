import type { Statements } from '../db/database';
import { userColumns, type UserRow } from './account';
import { hashToken, newToken } from './secrets';

/**
 * The tokens handed out at sign-in. A session ends when it has gone unused for
 * `idleMs` or when `lifetimeMs` has passed since the sign-in, whichever comes
 * first; an ended session is deleted the first time it is met.
 */
export interface SessionRules {
  idleMs: number;
  lifetimeMs: number;
}

const minute = 60_000;
const day = 24 * 60 * minute;

export const defaultSessionRules: SessionRules = { idleMs: 30 * day, lifetimeMs: 180 * day };

/** The last use is written at most this often, so a busy session does not write on every request. */
const lastUseResolutionMs = minute;

export interface Session {
  user: UserRow;
  tokenId: number;
}

/** Hands out a new token; only its hash is kept. */
export function issueToken(
  st: Statements,
  userId: number,
  deviceName: string | null,
  now: Date,
): string {
  const token = newToken();
  st.run(
    'INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    hashToken(token),
    deviceName,
    now.toISOString(),
    now.toISOString(),
  );
  return token;
}

function hasEnded(createdAt: string, lastUsedAt: string, now: number, rules: SessionRules) {
  return (
    now - Date.parse(createdAt) >= rules.lifetimeMs || now - Date.parse(lastUsedAt) >= rules.idleMs
  );
}

/** The live session a token names, its use noted; null for tokens that are unknown, revoked or ended. */
export function sessionByToken(
  st: Statements,
  token: string,
  now: Date,
  rules: SessionRules,
): Session | null {
  const row = st.one<
    UserRow & { token_id: number; token_created_at: string; last_used_at: string | null }
  >(
    `SELECT ${userColumns}, t.id AS token_id, t.created_at AS token_created_at, t.last_used_at
     FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    hashToken(token),
  );
  if (!row) return null;
  const { token_id: tokenId, token_created_at: createdAt, last_used_at, ...user } = row;
  const lastUsedAt = last_used_at ?? createdAt;
  if (hasEnded(createdAt, lastUsedAt, now.getTime(), rules)) {
    revokeToken(st, tokenId);
    return null;
  }
  if (now.getTime() - Date.parse(lastUsedAt) >= lastUseResolutionMs) {
    st.run('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?', now.toISOString(), tokenId);
  }
  return { user, tokenId };
}

export function revokeToken(st: Statements, tokenId: number): void {
  st.run('DELETE FROM auth_tokens WHERE id = ?', tokenId);
}

/** Deletes every session that has ended, so tokens nobody brings back do not stay for good. */
export function purgeEndedSessions(st: Statements, now: Date, rules: SessionRules): number {
  return st.run(
    'DELETE FROM auth_tokens WHERE created_at <= ? OR IFNULL(last_used_at, created_at) <= ?',
    new Date(now.getTime() - rules.lifetimeMs).toISOString(),
    new Date(now.getTime() - rules.idleMs).toISOString(),
  ).changes;
}
