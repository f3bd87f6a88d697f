/**
 * How much the store takes from one client before it says no. Each has a
 * default fit for the shop; tests set tighter or looser ones.
 */
export interface RateRule {
  max: number;
  windowMs: number;
}

/**
 * Failed sign-ins for one account from anywhere: after `free` of them within `windowMs`, each
 * further try waits a pause after the last failure, `firstPauseMs` doubling with every failure up
 * to `maxPauseMs`. Addresses the account signed in from within `knownForMs` are spared the pause.
 */
export interface SlowdownRule {
  free: number;
  windowMs: number;
  firstPauseMs: number;
  maxPauseMs: number;
  knownForMs: number;
}

export interface StoreLimits {
  /** Failed sign-ins for one e-mail address from one IP address. */
  signInPerAccountAndIp: RateRule;
  /** Failed sign-ins from one IP address, for any accounts. */
  signInPerIp: RateRule;
  signInPerAccount: SlowdownRule;
  registrationPerIp: RateRule;
  passwordResetPerIp: RateRule;
  /** Guest carts stored for one IP address (a guest's first write stores one). */
  guestCartsPerIp: RateRule;
  /** Coupon codes tried from one IP address, right or wrong. */
  couponAttemptsPerIp: RateRule;
  /** Time to receive a whole request, upload included; the app itself gives up sending after 45 s. */
  requestMs: number;
  /** Time to receive a request's headers. */
  headersMs: number;
  /** A connection with no traffic at all is closed after this long. */
  idleMs: number;
  /** How often the time limits above are checked. */
  checkEveryMs: number;
  maxConnections: number;
  /** Open connections from one IP address, so no client can hold all of `maxConnections`. */
  connectionsPerIp: number;
  /** Receipt uploads received at the same time; more are refused until one ends. */
  parallelUploads: number;
  /** Of those, uploads from one IP address, so slow senders cannot hold every slot. */
  uploadsPerIp: number;
}

const minute = 60_000;

export const defaultStoreLimits: StoreLimits = {
  signInPerAccountAndIp: { max: 10, windowMs: 15 * minute },
  signInPerIp: { max: 30, windowMs: 15 * minute },
  signInPerAccount: {
    free: 10,
    windowMs: 24 * 60 * minute,
    firstPauseMs: minute,
    maxPauseMs: 60 * minute,
    knownForMs: 180 * 24 * 60 * minute,
  },
  registrationPerIp: { max: 20, windowMs: 60 * minute },
  passwordResetPerIp: { max: 5, windowMs: 15 * minute },
  guestCartsPerIp: { max: 60, windowMs: 15 * minute },
  couponAttemptsPerIp: { max: 20, windowMs: 15 * minute },
  requestMs: 60_000,
  headersMs: 10_000,
  idleMs: 30_000,
  checkEveryMs: 5_000,
  maxConnections: 1_000,
  connectionsPerIp: 100,
  parallelUploads: 8,
  uploadsPerIp: 2,
};

/** Node keeps a kept-alive connection this much longer than it tells the client it will. */
const keepAliveGraceMs = 1000;

/**
 * Fastify's settings for slow clients: whole-request, header and idle time limits. A kept-alive
 * connection between requests is idle too: without its own limit it stays Fastify's 72 s (and
 * Node's second of grace), so it is told a second less than the idle limit and closed on it.
 */
export function connectionOptions(limits: StoreLimits) {
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: Math.max(1, limits.idleMs - keepAliveGraceMs),
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  };
}
