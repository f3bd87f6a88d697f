import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * One store per data folder: two servers on one database would each keep
 * their own caches and fight over its write lock. The store that runs keeps
 * its process id in "store.lock"; operator commands need no lock and keep
 * working while it runs.
 */
export class DataFolderInUseError extends Error {
  constructor(dataDir: string, pid: number, file: string) {
    super(
      `Another store (process ${pid}) is using the data folder ${dataDir}. Stop it first, or set STORE_DATA_DIR to another folder. If no store is running, delete ${file}.`,
    );
    this.name = 'DataFolderInUseError';
  }
}

const lockFileName = 'store.lock';

function lockHolder(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the data folder for this process; the returned function gives it back. */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, lockFileName);
  const release = () => {
    if (lockHolder(file) === process.pid) rmSync(file, { force: true });
  };
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = lockHolder(file);
    if (holder !== null && isRunning(holder)) throw new DataFolderInUseError(dataDir, holder, file);
    // Left behind by a store that ended without closing.
    rmSync(file, { force: true });
  }
  throw new DataFolderInUseError(dataDir, lockHolder(file) ?? 0, file);
}
