import type { Statements } from '../db/database';
import { invalid } from '../errors/store-error';
import { messages } from '../errors/messages';
import { decoyPassword, hashPassword, hashToken, newToken, verifyPassword } from './secrets';

/**
 * Customers and their sessions: registration, credentials, the tokens handed
 * out at sign-in, the profile, and the requests to reset a password.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  country_code: string | null;
  created_at: string;
}

export interface NewCustomer {
  name: string;
  email: string;
  phone: string | null;
  countryCode: string | null;
  password: string;
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

const userColumns = 'u.id, u.name, u.email, u.phone, u.country_code, u.created_at';

export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    country_code: user.country_code,
    created_at: user.created_at,
  };
}

function userById(st: Statements, id: number): UserRow {
  const user = st.one<UserRow>(`SELECT ${userColumns} FROM users u WHERE u.id = ?`, id);
  if (!user) throw new Error(`customer ${id} vanished`);
  return user;
}

export function isEmailTaken(st: Statements, email: string): boolean {
  return st.one('SELECT 1 FROM users WHERE email = ?', email) !== undefined;
}

/** Stores a new customer; an e-mail taken meanwhile (two registrations racing) is refused like any taken one. */
export async function registerCustomer(st: Statements, customer: NewCustomer): Promise<UserRow> {
  const { hash, salt } = await hashPassword(customer.password);
  let id: number;
  try {
    id = Number(
      st.run(
        'INSERT INTO users (name, email, phone, country_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        customer.name,
        customer.email,
        customer.phone,
        customer.countryCode,
        hash,
        salt,
        new Date().toISOString(),
      ).lastInsertRowid,
    );
  } catch (error) {
    if (error instanceof Error && /UNIQUE/.test(error.message))
      throw invalid({ email: [messages.emailTaken] });
    throw error;
  }
  return userById(st, id);
}

/** The customer these credentials name, or null; an unknown e-mail costs as much time as a wrong password. */
export async function customerByCredentials(
  st: Statements,
  email: string,
  password: string,
): Promise<UserRow | null> {
  const row = st.one<UserRow & { password_hash: string; password_salt: string }>(
    `SELECT ${userColumns}, u.password_hash, u.password_salt FROM users u WHERE u.email = ?`,
    email,
  );
  const stored = row ? { hash: row.password_hash, salt: row.password_salt } : decoyPassword;
  const matches = await verifyPassword(password, stored);
  if (!row || !matches) return null;
  const { password_hash: _hash, password_salt: _salt, ...user } = row;
  return user;
}

/** Hands out a new token; only its hash is kept. */
export function issueToken(st: Statements, userId: number, deviceName: string | null): string {
  const token = newToken();
  st.run(
    'INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
    userId,
    hashToken(token),
    deviceName,
    new Date().toISOString(),
  );
  return token;
}

/** The customer a token belongs to, or null for tokens that are unknown or revoked. */
export function sessionByToken(st: Statements, token: string): Session | null {
  const row = st.one<UserRow & { token_id: number }>(
    `SELECT ${userColumns}, t.id AS token_id FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    hashToken(token),
  );
  if (!row) return null;
  const { token_id: tokenId, ...user } = row;
  return { user, tokenId };
}

export function revokeToken(st: Statements, tokenId: number): void {
  st.run('DELETE FROM auth_tokens WHERE id = ?', tokenId);
}

export function updateProfile(
  st: Statements,
  userId: number,
  profile: { name: string; phone: string | null },
): UserRow {
  st.run('UPDATE users SET name = ?, phone = ? WHERE id = ?', profile.name, profile.phone, userId);
  return userById(st, userId);
}

/** Records a reset request, for a known e-mail or not, so both get the same answer. */
export function recordPasswordResetRequest(st: Statements, email: string): void {
  const user = st.one<{ id: number }>('SELECT id FROM users WHERE email = ?', email);
  st.run(
    'INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)',
    email,
    user?.id ?? null,
    new Date().toISOString(),
  );
}
