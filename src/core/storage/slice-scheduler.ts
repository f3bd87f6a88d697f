/**
 * Waits for the moment to run the next slice of work kept off the drawing path: settles in a
 * later task, so a screen waiting to draw gets its turn between two slices.
 */
export type SliceScheduler = () => Promise<void>;

/** The longest an idle slice waits while the screen stays busy. */
const idleTimeoutMs = 1000;

/**
 * When the device is idle between frames (within a second at the latest); in a later task
 * where the platform has no idle callbacks.
 */
export const idleSliceScheduler: SliceScheduler = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
