import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as scrypt hashes with a salt of their own; tokens are
 * handed out once and kept only as SHA-256 hashes, so a copy of the database
 * lets nobody sign in.
 */
const keyLength = 64;

/** scrypt's work factors: N = 2^log2N, block size r, parallelism p. */
export interface ScryptCost {
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
}

export const defaultScryptCost: ScryptCost = { log2N: 17, r: 8, p: 1 };

/** Hashes kept before their cost was stored beside them are bare hex made at this cost. */
const legacyCost: ScryptCost = { log2N: 14, r: 8, p: 1 };

/** Costs a stored hash may name; anything outside is taken for a damaged record. */
const maxLog2N = 20;
const maxR = 32;
const maxP = 16;

export interface PasswordHash {
  hash: string;
  salt: string;
}

const storedPattern = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([0-9a-f]+)$/;

function encode(cost: ScryptCost, key: Buffer): string {
  return `$scrypt$ln=${cost.log2N},r=${cost.r},p=${cost.p}$${key.toString('hex')}`;
}

function decode(hash: string): { cost: ScryptCost; key: Buffer } | null {
  const match = storedPattern.exec(hash);
  if (!match) return { cost: legacyCost, key: Buffer.from(hash, 'hex') };
  const [log2N, r, p] = match.slice(1, 4).map(Number);
  if (log2N < 1 || log2N > maxLog2N || r < 1 || r > maxR || p < 1 || p > maxP) return null;
  return { cost: { log2N, r, p }, key: Buffer.from(match[4], 'hex') };
}

function sameCost(a: ScryptCost, b: ScryptCost): boolean {
  return a.log2N === b.log2N && a.r === b.r && a.p === b.p;
}

/** Node refuses a derivation needing more than maxmem (32 MiB by default): give it twice the need. */
function scryptOptions(cost: ScryptCost) {
  const N = 2 ** cost.log2N;
  return { N, r: cost.r, p: cost.p, maxmem: 2 * 128 * N * cost.r * cost.p };
}

function derive(password: string, salt: string, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, scryptOptions(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** What checking a password found: a match, and whether its hash should be made again at today's cost. */
export interface PasswordCheck {
  matches: boolean;
  outdated: boolean;
}

/**
 * Makes and checks password hashes at one cost. A stored hash names its own cost, so hashes made
 * at an older one keep working and are reported outdated.
 */
export class PasswordHasher {
  constructor(readonly cost: ScryptCost = defaultScryptCost) {}

  async hash(password: string): Promise<PasswordHash> {
    const salt = newSalt();
    return { hash: encode(this.cost, await derive(password, salt, this.cost)), salt };
  }

  hashSync(password: string): PasswordHash {
    const salt = newSalt();
    const key = scryptSync(password.normalize('NFC'), salt, keyLength, scryptOptions(this.cost));
    return { hash: encode(this.cost, key), salt };
  }

  /**
   * Checks a password against a stored hash. For an account that does not exist (null) it does
   * the same work at today's cost and matches nothing, so both answers take as long.
   */
  async verify(password: string, stored: PasswordHash | null): Promise<PasswordCheck> {
    const decoded = stored ? decode(stored.hash) : null;
    if (!stored || !decoded) {
      await derive(password, newSalt(), this.cost);
      return { matches: false, outdated: false };
    }
    const actual = await derive(password, stored.salt, decoded.cost);
    const matches = decoded.key.length === actual.length && timingSafeEqual(decoded.key, actual);
    const outdated = !sameCost(decoded.cost, this.cost);
    // A wrong password for an old hash costs what a new hash would: the caller renews a right one
    // at that cost, and an unknown account is checked at it, so no answer is quicker than those.
    if (outdated && !matches) await derive(password, newSalt(), this.cost);
    return { matches, outdated };
  }
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
