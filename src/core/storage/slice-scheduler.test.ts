/*
 * Checks when a waiting slice's promise settles, with `requestIdleCallback` replaced by a stub
 * that only collects callbacks. Each test schedules slices, then fires the callbacks or flips the
 * out-of-sight flag, and asks `settled` for the outcome. That flag belongs to the scheduler
 * module, so it outlives a test.
 */
import { idleSliceScheduler, setSlicesOutOfSight } from './slice-scheduler';

/** Idle callbacks that the test runs itself: a screen that never goes idle until told. */
function busyScreen() {
  const callbacks: (() => void)[] = [];
  const original = globalThis.requestIdleCallback;
  globalThis.requestIdleCallback = ((callback: () => void) => {
    callbacks.push(callback);
    return callbacks.length;
  }) as typeof requestIdleCallback;
  return {
    callbacks,
    restore: () => {
      globalThis.requestIdleCallback = original;
    },
  };
}

/** Whether `promise` has settled once pending tasks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A slice that skips idle time resolves from its own zero-delay timer, queued before this one,
  // so it has settled when this wait ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('idleSliceScheduler', () => {
  let screen: ReturnType<typeof busyScreen>;
  beforeEach(() => {
    screen = busyScreen();
  });
  afterEach(() => {
    // Without this reset the next test's slices would bypass the stub.
    setSlicesOutOfSight(false);
    screen.restore();
  });

  it('waits for an idle moment, and runs a slice once when its idle callback comes after all', async () => {
    const slice = idleSliceScheduler();
    expect(await settled(slice)).toBe(false);
    screen.callbacks[0]();
    // The slice has already left the waiting set, so this second call does nothing.
    screen.callbacks[0]();
    expect(await settled(slice)).toBe(true);
  });

  it('runs the waiting slices at once when the app leaves the screen, and the next ones without idle time', async () => {
    const waiting = [idleSliceScheduler(), idleSliceScheduler()];
    setSlicesOutOfSight(true);
    expect(await settled(Promise.all(waiting).then(() => undefined))).toBe(true);
    expect(await settled(idleSliceScheduler())).toBe(true);
    // Still the two from `waiting`: the third slice used a timer.
    expect(screen.callbacks).toHaveLength(2);

    setSlicesOutOfSight(false);
    expect(await settled(idleSliceScheduler())).toBe(false);
  });
});
