import { createHmac, timingSafeEqual } from 'node:crypto';

import { hashToken, newToken } from './secrets';

export const operatorSessionMs = 12 * 60 * 60 * 1000;

/** More than one shop's staff signs in at once; past this the oldest session ends. */
const maxSessions = 50;

export const tokenPattern = /^[0-9a-f]{64}$/;

/**
 * The operator's sign-ins. Only the SHA-256 of each token is kept, with its end; they live as
 * long as the store's process, so a restart (the one way to change the operator's password)
 * signs everybody out.
 */
export class OperatorSessions {
  private readonly endsAt = new Map<string, number>();

  constructor(private readonly now: () => Date) {}

  /** A new session's token, to be handed out once (in the cookie). */
  open(): string {
    this.dropEnded();
    while (this.endsAt.size >= maxSessions) {
      const oldest = this.endsAt.keys().next().value;
      if (oldest === undefined) break;
      this.endsAt.delete(oldest);
    }
    const token = newToken();
    this.endsAt.set(hashToken(token), this.now().getTime() + operatorSessionMs);
    return token;
  }

  isOpen(token: string): boolean {
    const key = hashToken(token);
    const end = this.endsAt.get(key);
    if (end === undefined) return false;
    if (this.now().getTime() < end) return true;
    this.endsAt.delete(key);
    return false;
  }

  close(token: string): void {
    this.endsAt.delete(hashToken(token));
  }

  private dropEnded(): void {
    const now = this.now().getTime();
    for (const [key, end] of this.endsAt) if (end <= now) this.endsAt.delete(key);
  }
}

/**
 * The token every form of a session carries: derived from the session's own token, which only
 * the operator's cookie holds, so a page of another site cannot know it, and nothing is stored.
 */
export function formTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('operator form').digest('hex');
}

export function isFormTokenOf(sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(formTokenOf(sessionToken));
  const actual = Buffer.from(sent);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
