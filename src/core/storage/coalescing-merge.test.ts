/*
 * Drives CoalescingMerge with a merge function whose promises the tests settle by hand, so a test
 * decides when a pass ends and what is queued meanwhile. Each pass that starts adds one entry to
 * passes and one deferred to ends, so an index means the same pass in both. Between steps the
 * tests await settled, which lets chained promises advance before the record is examined.
 */
import type { JsonValue } from '@/core/models/json';
import { deferred } from '@/core/testing/test-doubles';

import { CoalescingMerge } from './coalescing-merge';
import { ManualSlices } from './manual-slices';
import type { SliceScheduler } from './slice-scheduler';

const atOnce: SliceScheduler = () => Promise.resolve();

/** A merge whose passes end when the test says, recording what each pass was given. */
function heldMerge(slices: SliceScheduler = atOnce) {
  const passes: JsonValue[][] = [];
  const ends: ReturnType<typeof deferred<void>>[] = [];
  const merge = new CoalescingMerge((products) => {
    passes.push([...products]);
    const end = deferred<void>();
    ends.push(end);
    return end.promise;
  }, slices);
  return { merge, passes, ends };
}

/**
 * A timer callback runs only after the microtask queue has drained, so promise steps that were
 * able to proceed have done so by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoalescingMerge', () => {
  it('merges pages that arrive during a pass together in the next one, in order', async () => {
    const { merge, passes, ends } = heldMerge();
    const first = merge.add([1]);
    await settled();
    const second = merge.add([2]);
    const third = merge.add([3, 4]);
    await settled();
    expect(passes).toEqual([[1]]);
    ends[0].resolve();
    await first;
    await settled();
    expect(passes).toEqual([[1], [2, 3, 4]]);
    ends[1].resolve();
    await Promise.all([second, third]);
    expect(passes).toHaveLength(2);
  });

  it('starts a pass only at the next slot, with every page queued until then', async () => {
    const slices = new ManualSlices();
    const { merge, passes, ends } = heldMerge(slices.next);
    const first = merge.add([1]);
    await settled();
    const second = merge.add([2]);
    await settled();
    expect(passes).toEqual([]);

    await slices.runOne();
    expect(passes).toEqual([[1, 2]]);
    ends[0].resolve();
    await Promise.all([first, second]);
  });

  it('runs the next pass after a failed one, and reports the failure to its own pages', async () => {
    const { merge, passes, ends } = heldMerge();
    const first = merge.add([1]);
    await settled();
    // Page 2 is queued while pass 1 runs, so it belongs to the second pass and its promise does
    // not share the first rejection.
    const second = merge.add([2]);
    ends[0].reject(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    await settled();
    ends[1].resolve();
    await expect(second).resolves.toBeUndefined();
    expect(passes).toEqual([[1], [2]]);
  });

  it('is idle only once every queued page is merged', async () => {
    const { merge, ends } = heldMerge();
    await merge.idle();
    // The returned promise rejects when its pass fails; without a handler here that would count as
    // an unhandled rejection.
    merge.add([1]).catch(() => undefined);
    await settled();
    merge.add([2]).catch(() => undefined);
    let idle = false;
    const waiting = merge.idle().then(() => (idle = true));
    ends[0].reject(new Error('disk full'));
    await settled();
    expect(idle).toBe(false);
    ends[1].resolve();
    await waiting;
    expect(idle).toBe(true);
  });
});
