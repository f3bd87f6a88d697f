import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import type { UserRow } from '../domain/account';
import { sessionByToken, type Session, type SessionRules } from '../domain/sessions';
import { unauthorized } from '../errors/store-error';

const sessions = new WeakMap<FastifyRequest, Session>();

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=|-]{1,200})$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Finds the session of each request that carries a token, once, before its route runs. */
export function registerSessions(api: FastifyInstance, ctx: StoreContext, rules: SessionRules) {
  api.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    const session = token ? sessionByToken(ctx.st, token, ctx.now(), rules) : null;
    if (session) sessions.set(request, session);
  });
}

/** The signed-in customer, or null for guests and for tokens that are unknown, revoked or ended. */
export function currentUser(request: FastifyRequest): UserRow | null {
  return sessions.get(request)?.user ?? null;
}

export function requireUser(request: FastifyRequest): UserRow {
  return requireSession(request).user;
}

/** The session of a signed-in request; 401 for guests and for ended sessions. */
export function requireSession(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (!session) throw unauthorized();
  return session;
}
