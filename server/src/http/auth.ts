import type { FastifyRequest } from 'fastify';

import type { Statements } from '../db/database';
import { sessionByToken, type Session, type UserRow } from '../domain/account';
import { unauthorized } from '../errors/store-error';

const resolved = new WeakMap<FastifyRequest, Session | null>();

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=|-]{1,200})$/i.exec(header.trim());
  return match ? match[1] : null;
}

function resolve(st: Statements, request: FastifyRequest): Session | null {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const token = bearerToken(request);
  const session = token ? sessionByToken(st, token) : null;
  resolved.set(request, session);
  return session;
}

/** The signed-in customer, or null for guests and for tokens that are unknown or revoked. */
export function currentUser(st: Statements, request: FastifyRequest): UserRow | null {
  return resolve(st, request)?.user ?? null;
}

export function requireUser(st: Statements, request: FastifyRequest): UserRow {
  const user = currentUser(st, request);
  if (!user) throw unauthorized();
  return user;
}

/** The session of a signed-in request; 401 for guests. */
export function requireSession(st: Statements, request: FastifyRequest): Session {
  const session = resolve(st, request);
  if (!session) throw unauthorized();
  return session;
}
