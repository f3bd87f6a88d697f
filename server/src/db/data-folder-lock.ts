import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * One store per data folder: two servers on one database would each keep
 * their own caches and fight over its write lock. Operator commands need no
 * lock and keep working while the store runs.
 */
export class DataFolderInUseError extends Error {
  constructor(dataDir: string, pid: number | null) {
    super(
      `Another store${pid === null ? '' : ` (process ${pid})`} is using the data folder ${dataDir}. Stop it first, or set STORE_DATA_DIR to another folder.`,
    );
    this.name = 'DataFolderInUseError';
  }
}

/** Holds nothing; the running store keeps a write transaction open on it. */
const claimFileName = 'store.lock.db';
/** The running store's process id, for the message a second one gives. */
const holderFileName = 'store.lock';

function lockHolder(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Takes the data folder for this process; the returned function gives it
 * back. The claim is SQLite's write lock on a file of its own: taking it is
 * one atomic step that only one process can win, and the system lets it go
 * when the process ends however it ends, so a store that crashed leaves no
 * lock to clear and there is no stale lock to break.
 */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const holderFile = path.join(dataDir, holderFileName);
  const claim = new Database(path.join(dataDir, claimFileName), { timeout: 0 });
  try {
    claim.exec('BEGIN IMMEDIATE');
  } catch (error) {
    claim.close();
    if (isBusy(error)) throw new DataFolderInUseError(dataDir, lockHolder(holderFile));
    throw error;
  }
  writeFileSync(holderFile, `${process.pid}\n`, { mode: 0o600 });
  return () => {
    rmSync(holderFile, { force: true });
    claim.exec('ROLLBACK');
    claim.close();
  };
}
