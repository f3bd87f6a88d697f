import type { FastifyRequest } from 'fastify';

import type { Statements } from '../db/database';
import { hashToken } from '../domain/secrets';
import { unauthorized } from './errors';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  country_code: string | null;
  created_at: string;
}

export const userColumns = 'u.id, u.name, u.email, u.phone, u.country_code, u.created_at';

const resolved = new WeakMap<FastifyRequest, { user: UserRow | null; tokenId: number | null }>();

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=|-]{1,200})$/i.exec(header.trim());
  return match ? match[1] : null;
}

function resolve(
  st: Statements,
  request: FastifyRequest,
): { user: UserRow | null; tokenId: number | null } {
  const cached = resolved.get(request);
  if (cached) return cached;
  const token = bearerToken(request);
  let result: { user: UserRow | null; tokenId: number | null } = { user: null, tokenId: null };
  if (token) {
    const row = st.one<UserRow & { token_id: number }>(
      `SELECT ${userColumns}, t.id AS token_id FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      hashToken(token),
    );
    if (row) {
      const { token_id: tokenId, ...user } = row;
      result = { user, tokenId };
    }
  }
  resolved.set(request, result);
  return result;
}

/** The signed-in customer, or null for guests and for tokens that are unknown or revoked. */
export function currentUser(st: Statements, request: FastifyRequest): UserRow | null {
  return resolve(st, request).user;
}

export function requireUser(st: Statements, request: FastifyRequest): UserRow {
  const user = currentUser(st, request);
  if (!user) throw unauthorized();
  return user;
}

export function currentTokenId(st: Statements, request: FastifyRequest): number | null {
  return resolve(st, request).tokenId;
}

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
