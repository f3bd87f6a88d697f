/** @jest-environment node */
import { messages } from '../errors/messages';
import {
  api,
  createStoreClient,
  testPassword,
  type StoreClient,
  type StoreRequest,
} from '../testing/store-client';

let store: StoreClient;
beforeAll(async () => {
  // Nearer today's cost than the other suites' quick one, so that hashing is the bulk of each
  // answer as in production and the other work a new account brings does not decide the ratio.
  store = await createStoreClient({ passwordCost: { log2N: 14, r: 8, p: 1 } });

  await store.register('known@example.com');
});
afterAll(() => store.close());

const registration = (email: string, change: Record<string, unknown> = {}) => ({
  method: 'POST',
  url: `${api}/auth/register`,
  payload: {
    name: 'ليلى',
    email,
    phone: '0955000111',
    password: testPassword,
    password_confirmation: testPassword,
    ...change,
  },
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The median time of each kind of request, sent in turns (a, b, a, b, …) so that a machine busy
 * with other work slows both alike. Answers the slower median over the faster.
 */
async function timeRatio(
  rounds: number,
  first: (round: number) => StoreRequest,
  second: (round: number) => StoreRequest,
): Promise<number> {
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < rounds; round += 1) {
    for (const [kind, build] of [first, second].entries()) {
      const started = process.hrtime.bigint();
      await store.request(build(round));
      times[kind].push(Number(process.hrtime.bigint() - started));
    }
  }
  const [a, b] = times.map(median);
  return Math.max(a, b) / Math.min(a, b);
}

describe('what registration tells about an address', () => {
  it.each([
    ['a confirmation that differs', { password_confirmation: 'other-pass-1' }],
    ['a short password', { password: 'short', password_confirmation: 'short' }],
    ['a missing name', { name: '' }],
  ])('answers %s alike for a known and an unknown e-mail', async (_name, change) => {
    const known = await store.request(registration('known@example.com', change));
    const unknown = await store.request(registration('stranger@example.com', change));
    expect(known.statusCode).toBe(422);
    expect(known.json().errors.email).toBeUndefined();
    expect(known.body).toBe(unknown.body);
  });

  it('says an e-mail is taken only once everything else is right', async () => {
    const taken = await store.request(registration('KNOWN@example.com'));
    expect(taken.statusCode).toBe(422);
    expect(taken.json()).toEqual({
      message: messages.emailTaken,
      errors: { email: [messages.emailTaken] },
    });
  });

  it('takes as long for a taken e-mail as for a new account', async () => {
    // Other work on the machine can still skew one sitting; an answer that skipped the hashing
    // for a taken address would be several times faster in every one, so the best of three
    // sittings decides.
    const ratios: number[] = [];
    for (let sitting = 0; sitting < 3 && !ratios.some((ratio) => ratio < 1.2); sitting += 1) {
      ratios.push(
        await timeRatio(
          25,
          () => registration('known@example.com'),
          (round) => registration(`new-${sitting}-${round}@example.com`),
        ),
      );
    }
    expect(Math.min(...ratios)).toBeLessThan(1.2);
  }, 60_000);
});

describe('what a reset request tells about an address', () => {
  it('takes as long for a known e-mail as for an unknown one', async () => {
    const reset = (email: string): StoreRequest => ({
      method: 'POST',
      url: `${api}/auth/forgot-password`,
      payload: { email },
    });
    const ratio = await timeRatio(
      300,
      () => reset('known@example.com'),
      (round) => reset(`nobody-${round}@example.com`),
    );
    expect(ratio).toBeLessThan(1.2);
  });
});
