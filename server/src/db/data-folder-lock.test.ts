/** @jest-environment node */
import { spawnSync } from 'node:child_process';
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
const build = () => buildStoreServer({ dataDir, catalog: testCatalog });

describe('one store per data folder', () => {
  it('refuses a second store on the same folder, naming the process that holds it', async () => {
    const first = await build();
    try {
      expect(readFileSync(lockFile(), 'utf8').trim()).toBe(String(process.pid));
      await expect(build()).rejects.toThrow(
        new RegExp(`process ${process.pid}.*${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      );
    } finally {
      await first.close();
    }
    expect(existsSync(lockFile())).toBe(false);
    const next = await build();
    await next.close();
  });

  it('takes over the lock of a store that ended without removing it', async () => {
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
