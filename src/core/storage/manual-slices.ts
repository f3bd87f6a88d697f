import type { SliceScheduler } from './slice-scheduler';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Far more slices than any test's work takes: a merge that never ends fails instead of hanging. */
const sliceLimit = 10_000;

/**
 * A slice scheduler for tests: each slice waits until the test lets it run, so a test can look
 * at the stored data between two slices, or check what reads see while work is pending.
 */
export class ManualSlices {
  private readonly _waiting: (() => void)[] = [];

  readonly next: SliceScheduler = () =>
    new Promise<void>((resolve) => {
      this._waiting.push(resolve);
    });

  /** How many slices wait for their turn now. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Lets the first waiting slice run, until it waits for its next slot or ends; false when none waits. */
  async runOne(): Promise<boolean> {
    await nextTask();
    const resolve = this._waiting.shift();
    if (resolve === undefined) return false;
    resolve();
    await nextTask();
    return true;
  }

  /** Runs slices until none waits, those that the slices ask for in turn too; answers how many ran. */
  async runAll(): Promise<number> {
    let count = 0;
    while (await this.runOne()) {
      count += 1;
      if (count > sliceLimit) throw new Error(`still slicing after ${sliceLimit} slices`);
    }
    return count;
  }
}
