import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStoreServer, type StoreServerOptions } from '../app';

export interface TestStore {
  /** e.g. "http://127.0.0.1:53127" */
  readonly origin: string;
  /** origin + "/shop/api/v1" */
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Starts a store with a fresh database in a temporary folder, listening on
 * an ephemeral loopback port; `close` stops it and deletes the folder.
 */
export async function startTestStore(
  options: Partial<StoreServerOptions> = {},
): Promise<TestStore> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'lumora-store-'));
  const app = await buildStoreServer({ ...options, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/shop/api/v1`,
    dataDir,
    app,
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
