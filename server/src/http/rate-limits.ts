import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { messages } from '../errors/messages';
import { StoreError } from '../errors/store-error';
import type { RateRule, StoreLimits } from './limits';

/** The hooks that count attempts on the routes open to guessing and to flooding. */
export interface RateGuards {
  registration: preHandlerAsyncHookHandler;
  passwordReset: preHandlerAsyncHookHandler;
  /** Counts a guest cart about to be stored; the cart routes call it only when one is. */
  guestCart: preHandlerAsyncHookHandler;
  coupon: preHandlerAsyncHookHandler;
}

type KeyOf = (request: FastifyRequest) => string;

const byIp: KeyOf = (request) => request.ip;

/** Refuses a request over a limit: 429 in the store's own shape, with how long to wait. */
export function refuseTooMany(reply: FastifyReply, waitSeconds: number): never {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitSeconds))));
  throw new StoreError(429, messages.tooManyAttempts);
}

/**
 * Counts requests with `@fastify/rate-limit`'s store and answers 429 in the
 * store's own shape, with a Retry-After header. One request may be counted by
 * several limits; every one of them counts it, and the request is refused when
 * any is over. Sign-ins have limits of their own (`sign-in-limits.ts`).
 */
export async function registerRateGuards(
  api: FastifyInstance,
  limits: StoreLimits,
): Promise<RateGuards> {
  await api.register(rateLimit, { global: false });
  const limiter = (rule: RateRule, keyOf: KeyOf) =>
    api.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: keyOf });
  const guard = (...limiters: ReturnType<typeof limiter>[]): preHandlerAsyncHookHandler =>
    async function countAttempt(request, reply) {
      const results = await Promise.all(limiters.map((check) => check(request)));
      const over = results.filter((result) => !result.isAllowed && result.isExceeded);
      if (over.length === 0) return;
      refuseTooMany(
        reply,
        Math.max(...over.map((result) => (result.isAllowed ? 0 : result.ttlInSeconds))),
      );
    };
  return {
    registration: guard(limiter(limits.registrationPerIp, byIp)),
    passwordReset: guard(limiter(limits.passwordResetPerIp, byIp)),
    guestCart: guard(limiter(limits.guestCartsPerIp, byIp)),
    coupon: guard(limiter(limits.couponAttemptsPerIp, byIp)),
  };
}
