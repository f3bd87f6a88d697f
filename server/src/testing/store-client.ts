import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import zlib from 'node:zlib';

import type { StoreServerOptions } from '../app';
import { answerFaults } from '../contract/answer-faults';
import { openStoreDatabase, Statements } from '../db/database';
import { testCatalog } from '../db/test-catalog';
import type { ScryptCost } from '../domain/secrets';
import { defaultStoreLimits, type StoreLimits } from '../http/limits';
import { startTestStore } from './start-test-store';

export const api = '/shop/api/v1';

export interface StoreRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a text or bytes as they are. */
  payload?: unknown;
  token?: string;
  cart?: string;
  /** The loopback address to send from (127.0.0.x), for limits kept per client address. */
  from?: string;
}

export interface StoreResponse {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any -- test answers are read freely
}

export interface StoreClient {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  /** A second connection to the store's database, for checking what was written. */
  st: Statements;
  request(options: StoreRequest): Promise<StoreResponse>;
  /** Registers a new customer and returns their token. */
  register(email: string, cart?: string): Promise<string>;
  login(email: string, password: string, cart?: string): Promise<string>;
  close(): Promise<void>;
}

export const testPassword = 'secret-pass-1';

// The tests register dozens of customers and carts from one address; the limits' own tests set theirs.
const roomy = { max: 100_000, windowMs: 60_000 };
const roomyRateLimits: Partial<StoreLimits> = {
  signInPerAccountAndIp: roomy,
  signInPerIp: roomy,
  signInPerAccount: { ...defaultStoreLimits.signInPerAccount, free: 100_000 },
  registrationPerIp: roomy,
  passwordResetPerIp: roomy,
  guestCartsPerIp: roomy,
  couponAttemptsPerIp: roomy,
};

/** A cost that keeps suites quick yet leaves hashing the bulk of a sign-in's work, as at full cost. */
export const testPasswordCost: ScryptCost = { log2N: 12, r: 8, p: 1 };

/**
 * A store on the small test catalog, in a temporary folder, on an ephemeral
 * loopback port, with a raw HTTP client that can send anything (broken JSON,
 * odd Host headers, huge bodies).
 */
export async function createStoreClient(
  options: Partial<StoreServerOptions> = {},
): Promise<StoreClient> {
  const store = await startTestStore({
    catalog: testCatalog,
    passwordCost: testPasswordCost,
    ...options,
    limits: { ...roomyRateLimits, ...options.limits },
  });
  const db = openStoreDatabase(store.dataDir);
  const st = new Statements(db);
  const agent = new http.Agent({ keepAlive: true });
  const { port } = new URL(store.origin);

  const request = ({
    method = 'GET',
    url,
    headers = {},
    payload,
    token,
    cart,
    from,
  }: StoreRequest) =>
    new Promise<StoreResponse>((resolve, reject) => {
      let body: Buffer | null = null;
      const sent: Record<string, string> = { host: `shop.test:${port}` };
      if (payload !== undefined) {
        if (Buffer.isBuffer(payload)) body = payload;
        else if (typeof payload === 'string') body = Buffer.from(payload);
        else {
          body = Buffer.from(JSON.stringify(payload));
          sent['content-type'] = 'application/json';
        }
      }
      if (token) sent.authorization = `Bearer ${token}`;
      if (cart) sent['x-cart-token'] = cart;
      Object.assign(sent, headers);
      const outgoing = http.request(
        {
          host: '127.0.0.1',
          localAddress: from,
          port: Number(port),
          method,
          path: url,
          headers: sent,
          agent,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const raw = Buffer.concat(chunks);
            const text = raw.toString('utf8');
            const faults = contractFaults(method, url, incoming, raw);
            if (faults.length > 0) {
              reject(
                new Error(`${method} ${url} answered outside the contract:\n${faults.join('\n')}`),
              );
              return;
            }
            resolve({
              statusCode: incoming.statusCode ?? 0,
              headers: incoming.headers,
              body: text,
              raw,
              json: () => JSON.parse(text),
            });
          });
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body ?? undefined);
    });

  const login = async (email: string, password: string, cart?: string) => {
    const response = await request({
      method: 'POST',
      url: `${api}/auth/login`,
      payload: { email, password },
      cart,
    });
    if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
    return response.json().data.token as string;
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
        password: testPassword,
        password_confirmation: testPassword,
        device_name: 'Lumora Android',
      },
    });
    if (response.statusCode !== 201) throw new Error(`register failed: ${response.body}`);
    return response.json().data.token as string;
  };

  return {
    app: store.app,
    origin: store.origin,
    dataDir: store.dataDir,
    st,
    request,
    register,
    login,
    async close() {
      agent.destroy();
      db.close();
      await store.close();
    },
  };
}

/**
 * Every answer of the API is checked against the store API's document, so a route that changes
 * what it answers fails its tests until the document (and so the app) follows.
 */
function contractFaults(
  method: string,
  url: string,
  incoming: http.IncomingMessage,
  raw: Buffer,
): string[] {
  const path = url.split('?')[0];
  if (!path.startsWith(`${api}/`) || path === `${api}/openapi.json`) return [];
  const encoding = incoming.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? zlib.brotliDecompressSync(raw)
      : encoding === 'gzip'
        ? zlib.gunzipSync(raw)
        : raw;
  return answerFaults({
    method,
    path: path.slice(api.length),
    status: incoming.statusCode ?? 0,
    contentType: incoming.headers['content-type'],
    body: body.toString('utf8'),
  });
}

/** A multipart body as a browser or the app would send it. */
export async function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Buffer; field?: string },
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append(
      file.field ?? 'payment_receipt',
      new Blob([new Uint8Array(file.bytes)], { type: file.type }),
      file.name,
    );
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}
