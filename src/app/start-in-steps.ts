/** Hands the thread back to the browser: a tap, a frame or a paint waiting goes first. */
const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

/**
 * Runs each step in a task of its own, one after another: a start split this way leaves the
 * page answering between its pieces instead of holding it for the whole of it.
 */
export async function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}
