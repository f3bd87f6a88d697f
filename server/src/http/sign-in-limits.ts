import type { Statements } from '../db/database';
import { hashToken } from '../domain/secrets';
import type { StoreLimits } from './limits';

type SignInRules = Pick<StoreLimits, 'signInPerAccountAndIp' | 'signInPerIp' | 'signInPerAccount'>;

/** A sign-in being checked: counted as failed until it succeeds. */
export interface SignInAttempt {
  readonly account: string;
  readonly address: string;
}

export type Admission = SignInAttempt | { readonly retryAfterMs: number };

const purgeEveryMs = 10 * 60_000;

/**
 * Failed sign-ins, counted in the store's database so that no flood of other
 * keys pushes an account's count out and a restart keeps it. The hard limits
 * are per account and address, and per address: a guesser elsewhere never
 * locks the owner out. Guessing one account from many addresses meets a pause
 * that grows with every failure, which addresses the account has signed in from
 * are spared.
 */
export class SignInLimits {
  private purgedAt = 0;

  constructor(
    private readonly st: Statements,
    private readonly rules: SignInRules,
    private readonly now: () => Date,
  ) {}

  /**
   * Admits a sign-in with the e-mail in its one spelling, from an address, counting it as failed
   * at once, so that parallel guesses count before any is checked; or answers how long to wait.
   */
  admit(email: string, address: string): Admission {
    const at = this.now().getTime();
    const attempt = { account: hashToken(email), address };
    return this.st.transaction((): Admission => {
      this.purgeOld(at);
      const wait = Math.max(
        this.windowWait(attempt, at),
        this.addressWait(address, at),
        this.pauseWait(attempt, at),
      );
      if (wait > 0) return { retryAfterMs: wait };
      this.st.run(
        'INSERT INTO sign_in_failures (account, address, failed_at) VALUES (?, ?, ?)',
        attempt.account,
        address,
        at,
      );
      return attempt;
    });
  }

  /** The right password: the address's failures for this account are forgiven, and it is known from now on. */
  succeeded(attempt: SignInAttempt): void {
    this.st.transaction(() => {
      this.st.run(
        'DELETE FROM sign_in_failures WHERE account = ? AND address = ?',
        attempt.account,
        attempt.address,
      );
      this.remember(attempt);
    });
  }

  /** An account registered from an address is known there, as if it had signed in. */
  registered(email: string, address: string): void {
    this.remember({ account: hashToken(email), address });
  }

  private remember(attempt: SignInAttempt): void {
    this.st.run(
      `INSERT INTO sign_in_addresses (account, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (account, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      attempt.account,
      attempt.address,
      this.now().getTime(),
    );
  }

  private windowWait(attempt: SignInAttempt, at: number): number {
    const { max, windowMs } = this.rules.signInPerAccountAndIp;
    const counted = this.st.one<{ n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(failed_at) AS first FROM sign_in_failures WHERE account = ? AND address = ? AND failed_at > ?',
      attempt.account,
      attempt.address,
      at - windowMs,
    );
    return counted && counted.n >= max && counted.first !== null
      ? counted.first + windowMs - at
      : 0;
  }

  private addressWait(address: string, at: number): number {
    const { max, windowMs } = this.rules.signInPerIp;
    const counted = this.st.one<{ n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(failed_at) AS first FROM sign_in_failures WHERE address = ? AND failed_at > ?',
      address,
      at - windowMs,
    );
    return counted && counted.n >= max && counted.first !== null
      ? counted.first + windowMs - at
      : 0;
  }

  private pauseWait(attempt: SignInAttempt, at: number): number {
    const rule = this.rules.signInPerAccount;
    const known = this.st.one(
      'SELECT 1 FROM sign_in_addresses WHERE account = ? AND address = ? AND signed_in_at > ?',
      attempt.account,
      attempt.address,
      at - rule.knownForMs,
    );
    if (known) return 0;
    const counted = this.st.one<{ n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM sign_in_failures WHERE account = ? AND failed_at > ?',
      attempt.account,
      at - rule.windowMs,
    );
    if (!counted || counted.n < rule.free || counted.last === null) return 0;
    const doublings = Math.min(counted.n - rule.free, 30);
    const pause = Math.min(rule.maxPauseMs, rule.firstPauseMs * 2 ** doublings);
    return Math.max(0, counted.last + pause - at);
  }

  /** Failures older than every window, and addresses no longer known, go now and then. */
  private purgeOld(at: number): void {
    if (at - this.purgedAt < purgeEveryMs) return;
    this.purgedAt = at;
    const { signInPerAccountAndIp, signInPerIp, signInPerAccount } = this.rules;
    const longest = Math.max(
      signInPerAccountAndIp.windowMs,
      signInPerIp.windowMs,
      signInPerAccount.windowMs,
    );
    this.st.run('DELETE FROM sign_in_failures WHERE failed_at <= ?', at - longest);
    this.st.run(
      'DELETE FROM sign_in_addresses WHERE signed_in_at <= ?',
      at - signInPerAccount.knownForMs,
    );
  }
}
