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
  /** Untimed work after every pair of runs: background work they began, for instance. */
  readonly settle?: () => Promise<void>;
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
 * Measures a case and gives its report line: "name: 41.2 ms, 1.43x label (28.8 ms)".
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
    await bench.settle?.();
    if (index >= warmUpRuns) {
      times.push(time);
      references.push(reference);
    }
  }
  const time = median(times);
  const reference = median(references);
  const ratio = time / reference;
  return `${bench.name}: ${time.toFixed(1)} ms, ${ratio.toFixed(2)}x ${bench.baseline.label} (${reference.toFixed(1)} ms)`;
}

/** Work whose longest task is measured, not its whole time. */
export interface LongestTaskCase {
  readonly name: string;
  readonly setUp?: () => void | Promise<void>;
  /** Settles when all the work, background work included, is done. */
  readonly run: () => Promise<void>;
  readonly runs?: number;
}

/** Taken on a device four times slower than this machine, as phones are in Lighthouse's traces. */
const slowDeviceFactor = 4;

/**
 * Measures the longest stretch the event loop was held while the work ran: the widest gap
 * between two turns of a probe that comes back at every turn. A gap may hold more than one
 * task, or time the process was not running on a busy machine, so the figure is an upper
 * bound of the longest task. The report line gives the median over the runs of each run's
 * widest gap, the widest of all, and the median on a device four times slower:
 * "name: longest task 3.1 ms (12.4 ms at 4x), widest 4.0 ms".
 */
export async function measureLongestTask(bench: LongestTaskCase): Promise<string> {
  const runs = bench.runs ?? defaultRuns;
  const widestPerRun: number[] = [];
  for (let index = 0; index < warmUpRuns + runs; index += 1) {
    await bench.setUp?.();
    let last = performance.now();
    let widest = 0;
    let probing = true;
    const probe = () => {
      const now = performance.now();
      widest = Math.max(widest, now - last);
      last = now;
      if (probing) setImmediate(probe);
    };
    setImmediate(probe);
    await bench.run();
    probing = false;
    probe();
    if (index >= warmUpRuns) widestPerRun.push(widest);
  }
  const longest = median(widestPerRun);
  const onDevice = longest * slowDeviceFactor;
  return (
    `${bench.name}: longest task ${longest.toFixed(1)} ms ` +
    `(${onDevice.toFixed(1)} ms at ${slowDeviceFactor}x), widest ${Math.max(...widestPerRun).toFixed(1)} ms`
  );
}
