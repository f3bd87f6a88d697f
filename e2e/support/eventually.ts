import { isDeepStrictEqual } from 'node:util';

/**
 * Reads a value until it equals `expected` or the time is up, and returns the
 * last value read, for the test to assert on: the page updates on its own
 * schedule, so a single read right after an action would be a race.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!isDeepStrictEqual(value, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
