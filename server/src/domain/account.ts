import type { Statements } from '../db/database';
import { invalid } from '../errors/store-error';
import { messages } from '../errors/messages';
import type { PasswordHasher } from './secrets';

/**
 * Customers: registration, credentials, the profile, and the requests to
 * reset a password. Their sessions are in `sessions.ts`.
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

export const userColumns = 'u.id, u.name, u.email, u.phone, u.country_code, u.created_at';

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

/** Read by its code: the driver's error class may come from another realm (a test runner's). */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * Stores a new customer. The password is hashed before the e-mail is tried, and a taken e-mail
 * (one registered earlier or by a registration racing this one) is refused by the database, so a
 * taken address costs as much time as a new account and the answer's timing tells nothing.
 */
export async function registerCustomer(
  st: Statements,
  passwords: PasswordHasher,
  customer: NewCustomer,
  now: Date,
): Promise<UserRow> {
  const { hash, salt } = await passwords.hash(customer.password);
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
        now.toISOString(),
      ).lastInsertRowid,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw invalid({ email: [messages.emailTaken] });
    throw error;
  }
  return userById(st, id);
}

/**
 * The customer these credentials name, or null; an unknown e-mail costs as much time as a wrong
 * password. A hash made at an older cost is made again at today's, unless the password changed
 * meanwhile (a reset finishing while this sign-in was checked).
 */
export async function customerByCredentials(
  st: Statements,
  passwords: PasswordHasher,
  email: string,
  password: string,
): Promise<UserRow | null> {
  const row = st.one<UserRow & { password_hash: string; password_salt: string }>(
    `SELECT ${userColumns}, u.password_hash, u.password_salt FROM users u WHERE u.email = ?`,
    email,
  );
  const stored = row ? { hash: row.password_hash, salt: row.password_salt } : null;
  const check = await passwords.verify(password, stored);
  if (!row || !check.matches) return null;
  if (check.outdated) {
    const renewed = await passwords.hash(password);
    st.run(
      'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ? AND password_hash = ?',
      renewed.hash,
      renewed.salt,
      row.id,
      row.password_hash,
    );
  }
  const { password_hash: _hash, password_salt: _salt, ...user } = row;
  return user;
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
