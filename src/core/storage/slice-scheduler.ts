/**
 * Waits for the moment to run the next slice of work kept off the drawing path: settles in a
 * later task, so a screen waiting to draw gets its turn between two slices.
 */
export type SliceScheduler = () => Promise<void>;

/**
 * The longest an idle slice waits while the screen stays busy. A slice is a few milliseconds, so
 * running it between two frames costs little; waiting longer would leave a merge of a few slices
 * unfinished for seconds, and lost if the app is closed meanwhile.
 */
const idleTimeoutMs = 200;

/** Slices waiting for an idle moment, each the function that runs it. */
const waitingSlices = new Set<() => void>();
let outOfSight = false;

/**
 * When the device is idle between frames (within a fifth of a second at the latest); in a later
 * task where the platform has no idle callbacks, or while the app is out of sight.
 */
export const idleSliceScheduler: SliceScheduler = () =>
  new Promise((resolve) => {
    if (outOfSight || typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const run = () => {
      if (waitingSlices.delete(run)) resolve();
    };
    waitingSlices.add(run);
    requestIdleCallback(run, { timeout: idleTimeoutMs });
  });

/**
 * Says whether the app is out of sight (in the background, or a hidden browser page). Leaving
 * the screen may be the last chance to finish a merge (the page is closed, the app is killed)
 * and nothing is drawn meanwhile, so the waiting slices run at once and the next ones follow
 * without waiting for idle time, until the app is shown again.
 */
export function setSlicesOutOfSight(hidden: boolean): void {
  outOfSight = hidden;
  if (hidden) for (const run of [...waitingSlices]) run();
}
