/*
 * Gives tests a store server they can question without opening a network port: requests go through
 * Fastify's `inject` to an app built on a new temporary folder. `register` and `login` send theirs
 * through the same `request` helper and return the bearer token, which a test then passes back as
 * `token`. A separate database connection behind `st` lets a test look at what the app wrote.
 * Whoever creates a store must call `close`, or the folder stays on disk.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStoreServer, type StoreServerOptions } from '../app';
import { openStoreDatabase, Statements } from '../db/database';
import { testCatalog } from '../db/test-catalog';

export const api = '/shop/api/v1';

export interface InjectStore {
  app: FastifyInstance;
  dataDir: string;
  st: Statements;
  request(
    options: InjectOptions & { token?: string; cart?: string },
  ): Promise<LightMyRequestResponse>;
  /** Registers a new customer and returns their token. */
  register(email: string, cart?: string): Promise<string>;
  login(email: string, password: string, cart?: string): Promise<string>;
  close(): Promise<void>;
}

/** A store on the small test catalog in a temporary folder, driven through `inject`. */
export async function createInjectStore(
  options: Partial<StoreServerOptions> = {},
): Promise<InjectStore> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-inject-'));
  // `dataDir` comes after the spread so that a caller's own folder can't replace the temporary
  // one, which `close` deletes.
  const app = await buildStoreServer({ catalog: testCatalog, ...options, dataDir });
  // A second connection to the same file, for checking what was written.
  const db = openStoreDatabase(dataDir);
  const st = new Statements(db);

  // The caller's headers are spread last and so win over the host, token and cart headers set
  // here.
  const request: InjectStore['request'] = ({ token, cart, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: {
        host: 'shop.test:8787',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(cart ? { 'x-cart-token': cart } : {}),
        ...headers,
      },
    });

  const login = async (email: string, password: string, cart?: string) => {
    const response = await request({
      method: 'POST',
      url: `${api}/auth/login`,
      payload: { email, password },
      cart,
    });
    // Any other status throws, so a test of a refused sign-in has to use `request` itself.
    if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
    return (response.json() as { data: { token: string } }).data.token;
  };

  const register = async (email: string, cart?: string) => {
    const response = await request({
      method: 'POST',
      url: `${api}/auth/register`,
      cart,
      payload: {
        name: 'سامر',
        email,
        phone: '0933111222',
        country_code: '963',
        password: 'secret-pass-1',
        password_confirmation: 'secret-pass-1',
        device_name: 'Lumora Android',
      },
    });
    if (response.statusCode !== 201) throw new Error(`register failed: ${response.body}`);
    return (response.json() as { data: { token: string } }).data.token;
  };

  return {
    app,
    dataDir,
    st,
    request,
    register,
    login,
    async close() {
      // The app and the second connection close before the folder goes, as some systems refuse to
      // delete open files.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
