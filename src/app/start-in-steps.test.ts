/*
 * Records the order in which steps and timers run, showing how runInSteps interleaves them.
 */
import { runInSteps } from './start-in-steps';

describe('runInSteps', () => {
  it('runs the steps in order, each in a task of its own after what was waiting', async () => {
    const seen: string[] = [];
    const steps = ['a', 'b', 'c'].map((name) => () => {
      seen.push(name);
      // Work queued by a step runs before the next step.
      setTimeout(() => seen.push(`${name} queued`), 0);
    });
    setTimeout(() => seen.push('waiting'), 0);
    const done = runInSteps(steps);
    expect(seen).toEqual([]);
    await done;
    // The promise settles right after the last step, before that step's own timer fires, so "c
    // queued" is absent.
    expect(seen).toEqual(['waiting', 'a', 'a queued', 'b', 'b queued', 'c']);
  });
});
