import { performance } from 'node:perf_hooks';

/** One measured operation and the reference it is reported against. */
export interface BenchCase {
  /** Printed at the start of the line, e.g. "mergeProducts 10000". */
  readonly name: string;
  /** Untimed preparation before every run (resetting stored data, for instance). */
  readonly setUp?: () => void | Promise<void>;
  /** The timed operation. */
  readonly run: () => void | Promise<void>;
  /** What the time is divided by, on the same data. */
  readonly baseline: { readonly label: string; readonly run: () => void | Promise<void> };
  /** Timed runs of each; the medians are reported. */
  readonly runs?: number;
}

const warmUpRuns = 3;
const defaultRuns = 11;

async function timeMs(run: () => void | Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Measures a case and gives its report line: "name: 41.2 ms, 1.43x label".
 * Case and baseline runs alternate, so garbage collection and other drift
 * during the measurement weigh on both alike.
 */
export async function measure(bench: BenchCase): Promise<string> {
  const runs = bench.runs ?? defaultRuns;
  const times: number[] = [];
  const references: number[] = [];
  for (let index = 0; index < warmUpRuns + runs; index += 1) {
    await bench.setUp?.();
    // Which goes first alternates too: the second of a pair pays for the
    // garbage the first one left.
    let time: number;
    let reference: number;
    if (index % 2 === 0) {
      time = await timeMs(bench.run);
      reference = await timeMs(bench.baseline.run);
    } else {
      reference = await timeMs(bench.baseline.run);
      time = await timeMs(bench.run);
    }
    if (index >= warmUpRuns) {
      times.push(time);
      references.push(reference);
    }
  }
  const time = median(times);
  const ratio = time / median(references);
  return `${bench.name}: ${time.toFixed(1)} ms, ${ratio.toFixed(2)}x ${bench.baseline.label}`;
}
