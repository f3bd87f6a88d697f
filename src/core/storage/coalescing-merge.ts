import type { JsonValue } from '@/core/models/json';

import type { SliceScheduler } from './slice-scheduler';

/**
 * Runs merges of product pages into the offline list one pass at a time. A pass starts at the
 * scheduler's next slot, never in the task that queued its first page, so the answer is drawn
 * before the list is touched. Pages that arrive before a pass starts, or while one runs, go
 * together into the next pass, in the order they came: the same list as merging them one by
 * one, for one read and one write of the list.
 */
export class CoalescingMerge {
  private _waiting: JsonValue[] = [];
  private _nextPass: Promise<void> | null = null;
  private _lastPass: Promise<void> = Promise.resolve();

  constructor(
    private readonly _merge: (products: readonly JsonValue[]) => Promise<void>,
    private readonly _pause: SliceScheduler,
  ) {}

  /** Queues the page; settles as the pass that merges it does. */
  add(products: readonly JsonValue[]): Promise<void> {
    this._waiting.push(...products);
    if (this._nextPass === null) {
      const pass = this._lastPass.then(this._pause).then(() => {
        const batch = this._waiting;
        this._waiting = [];
        this._nextPass = null;
        return this._merge(batch);
      });
      this._nextPass = pass;
      // A failed pass leaves the list as it was; the next one still runs.
      this._lastPass = pass.catch(() => undefined);
    }
    return this._nextPass;
  }

  /** Settles once every page queued so far has been merged (or its pass has failed). */
  idle(): Promise<void> {
    return this._nextPass === null
      ? this._lastPass
      : this._nextPass.catch(() => undefined).then(() => this.idle());
  }
}
