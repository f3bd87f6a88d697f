/*
 * Checks that SharedRequests joins callers of one key while its request is in flight, frees the
 * key after success or failure, and hands a shared failure to both callers.
 */
import { deferred } from '@/core/testing/test-doubles';

import { SharedRequests } from './shared-requests';

describe('SharedRequests', () => {
  it('answers identical requests in flight with one request', async () => {
    const shared = new SharedRequests();
    const answer = deferred<string>();
    const request = jest.fn(() => answer.promise);
    const first = shared.run('products?page=1', request);
    const second = shared.run('products?page=1', request);
    const other = shared.run('categories', () => Promise.resolve('other'));
    // Resolved after all three calls, so the second caller finds the first request still in
    // flight.
    answer.resolve('page 1');
    expect(await Promise.all([first, second, other])).toEqual(['page 1', 'page 1', 'other']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer', () => Promise.resolve('old')],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('asks again once %s has settled', async (_name, firstRequest) => {
    const shared = new SharedRequests();
    // The catch lets a failed request count as settled. The awaited promise includes the finally
    // step, so the key is already free when the next call runs.
    await shared.run('key', firstRequest).catch(() => undefined);
    expect(await shared.run('key', () => Promise.resolve('new'))).toBe('new');
  });

  it('gives every caller of a shared request its failure', async () => {
    const shared = new SharedRequests();
    const answer = deferred<string>();
    const callers = [
      shared.run('key', () => answer.promise),
      shared.run('key', () => answer.promise),
    ];
    answer.reject(new Error('offline'));
    for (const caller of callers) await expect(caller).rejects.toThrow('offline');
  });
});
