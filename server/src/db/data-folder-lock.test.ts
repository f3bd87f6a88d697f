/** @jest-environment node */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStoreServer } from '../app';
import { testCatalog } from './test-catalog';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const lockFile = () => path.join(dataDir, 'store.lock');
/**
 * Each call opens the same `dataDir`, so a second store built before the first is closed competes
 * with it for the folder.
 */
const build = () => buildStoreServer({ dataDir, catalog: testCatalog });

describe('one store per data folder', () => {
  it('refuses a second store on the same folder, naming the process that holds it', async () => {
    const first = await build();
    try {
      expect(readFileSync(lockFile(), 'utf8').trim()).toBe(String(process.pid));
      // The folder path goes into a pattern, so its special characters are escaped; a Windows
      // backslash or a dot would otherwise change what matches.
      await expect(build()).rejects.toThrow(
        new RegExp(`process ${process.pid}.*${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      );
    } finally {
      await first.close();
    }
    // Closing removes the process id file, but that alone does not show the claim was released;
    // the build that follows does.
    expect(existsSync(lockFile())).toBe(false);
    const next = await build();
    await next.close();
  });

  it('starts where a store that ended without closing left its process id', async () => {
    // `spawnSync` returns only after the child has exited, so this is the id of a process that has
    // ended. The file alone must not block a start, because the claim is the write lock on
    // `store.lock.db`.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    writeFileSync(lockFile(), `${ended.stdout.toString()}\n`);
    const store = await build();
    try {
      expect(readFileSync(lockFile(), 'utf8').trim()).toBe(String(process.pid));
    } finally {
      await store.close();
    }
  });
});

/**
 * A store starting in a child process of its own: it says "ready", tries to take the folder when
 * told "go", says "won" or "refused", and keeps what it took until its input ends.
 */
const starterScript = `
const { lockDataFolder } = require(process.env.LOCK_MODULE);
process.stdout.write('ready\\n');
process.stdin.once('data', () => {
  let said;
  try {
    lockDataFolder(process.env.DATA_DIR);
    said = 'won';
  } catch (error) {
    said = error.name === 'DataFolderInUseError' ? 'refused' : 'failed ' + error.message;
  }
  process.stdout.write(said + '\\n');
  process.stdin.on('end', () => process.exit(0));
});
`;

function starter(): { child: ChildProcessWithoutNullStreams; lines: AsyncIterator<string> } {
  const child = spawn(
    process.execPath,
    ['--require', require.resolve('tsx/cjs'), '-e', starterScript],
    {
      env: {
        ...process.env,
        LOCK_MODULE: require.resolve('./data-folder-lock'),
        DATA_DIR: dataDir,
      },
    },
  );
  child.stdout.setEncoding('utf8');
  // Chunks need not end where lines do: after `ready\nwo` this yields `ready` and keeps `wo` until
  // the rest arrives.
  async function* lines() {
    let buffered = '';
    for await (const chunk of child.stdout) {
      buffered += chunk;
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        yield buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
      }
    }
  }
  return { child, lines: lines() };
}

/**
 * Once the output has ended the value is undefined, which equals no expected word, so a child that
 * died early fails the test.
 */
const next = async (lines: AsyncIterator<string>) => (await lines.next()).value as string;

/** A store that took the folder and was killed, so it gave nothing back. */
async function killedHolder(): Promise<void> {
  const holder = starter();
  expect(await next(holder.lines)).toBe('ready');
  holder.child.stdin.write('go\n');
  expect(await next(holder.lines)).toBe('won');
  holder.child.kill('SIGKILL');
  // The system drops the claim when the process ends, so starting contenders before the exit could
  // see them all refused.
  await once(holder.child, 'exit');
}

/** Starts `count` stores on the folder at the same moment; how many of them took it. */
async function parallelStarts(count: number): Promise<string[]> {
  const starters = Array.from({ length: count }, starter);
  try {
    // Waiting until all have loaded keeps differences in startup time from spreading out the
    // attempts.
    for (const { lines } of starters) expect(await next(lines)).toBe('ready');
    for (const { child } of starters) child.stdin.write('go\n');
    // Winners keep the folder until their input ends, so none lets go before all have answered;
    // otherwise a late starter could also win.
    return await Promise.all(starters.map(({ lines }) => next(lines)));
  } finally {
    for (const { child } of starters) child.stdin.end();
    // A child that has already exited emits no second `exit`, so waiting for one would hang.
    await Promise.all(
      starters.map(({ child }) => (child.exitCode === null ? once(child, 'exit') : null)),
    );
  }
}

describe('stores starting at once', () => {
  const trials = 10;
  const perTrial = 8;

  it(`lets exactly one of ${perTrial} take the folder a killed store left, in each of ${trials} trials`, async () => {
    const winners: number[] = [];
    for (let trial = 0; trial < trials; trial += 1) {
      await killedHolder();
      const said = await parallelStarts(perTrial);
      expect(said.filter((line) => line !== 'won' && line !== 'refused')).toEqual([]);
      winners.push(said.filter((line) => line === 'won').length);
    }
    // Counts are compared per trial, since a sum of 10 would also fit one trial with no winner and
    // another with two.
    expect(winners).toEqual(Array(trials).fill(1));
  }, 60_000);
});
