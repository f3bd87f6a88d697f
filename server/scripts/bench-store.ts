// `npm run bench:store [-- --products 50000 --duration 10 --connections 50]`: a
// bounded load on loopback against a store with fresh temporary data, run in a
// child process so the load generated here never shares the store's event loop.
// Without --products the store holds the shop's own catalog; with it, that
// catalog grown to the given size. Prints requests per second and p99 latency
// for the product list (also as a browser asks for it, compressed), a search that
// finds one product and one that fills a page, a price sort and a cart that
// holds lines, then the mean of requests sent one at a time, which a busy
// machine disturbs less.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { benchSearches } from './scaled-catalog';

interface Settings {
  products: number;
  duration: number;
  connections: number;
}

function boundedInteger(text: string | undefined, name: string, fallback: number, max: number) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max)
    throw new Error(`--${name} must be a whole number from 0 to ${max}, not "${text}"`);
  return value;
}

function readSettings(): Settings {
  const { values } = parseArgs({
    options: {
      products: { type: 'string' },
      duration: { type: 'string' },
      connections: { type: 'string' },
    },
  });
  return {
    products: boundedInteger(values.products, 'products', 0, 200_000),
    duration: Math.max(1, boundedInteger(values.duration, 'duration', 10, 60)),
    connections: Math.max(1, boundedInteger(values.connections, 'connections', 50, 500)),
  };
}

function startStore(products: number): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = fork(path.join(__dirname, 'bench-store-server.ts'), [String(products)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { baseUrl: string; seededMs: number }) => {
      console.log(`store ready in ${(message.seededMs / 1000).toFixed(1)} s`);
      resolve({ child, baseUrl: message.baseUrl });
    });
    child.once('exit', (code) => reject(new Error(`the store exited early (code ${code})`)));
  });
}

/** The answer's body as it came, compressed or not. */
function exchange(
  method: string,
  url: string,
  body: object | null,
  headers: Record<string, string> = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if ((response.statusCode ?? 0) >= 300)
            return reject(new Error(`${method} ${url}: ${response.statusCode}`));
          resolve(Buffer.concat(chunks));
        });
      },
    );
    request.on('error', reject);
    request.end(body === null ? undefined : JSON.stringify(body));
  });
}

async function send(
  method: string,
  url: string,
  body: object | null,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const answer = await exchange(method, url, body, { ...headers, 'accept-encoding': 'identity' });
  return JSON.parse(answer.toString('utf8'));
}

const sequentialRequests = 40;

/** "60 of 50000 products" for a product list, so runs over catalogs of other sizes compare like with like. */
function describeAnswer(answer: unknown): string {
  const page = answer as { data?: unknown; meta?: { total?: number } };
  return Array.isArray(page.data) && typeof page.meta?.total === 'number'
    ? `   ${page.data.length} of ${page.meta.total} products`
    : '';
}

async function fillCart(baseUrl: string, cartToken: string): Promise<void> {
  const listed = (await send('GET', `${baseUrl}/products?in_stock=1&per_page=100`, null)) as {
    data: { id: number; currency: string }[];
  };
  for (const product of listed.data.filter((item) => item.currency === 'SYP').slice(0, 3)) {
    await send(
      'POST',
      `${baseUrl}/cart/items`,
      { product_id: product.id, quantity: 1 },
      { 'x-cart-token': cartToken },
    );
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const { child, baseUrl } = await startStore(settings.products);
  try {
    const cartToken = 'bench-cart-0000-0000-0000';
    await fillCart(baseUrl, cartToken);
    const runs: { name: string; url: string; headers?: Record<string, string> }[] = [
      { name: 'list (per_page=60)', url: `${baseUrl}/products?per_page=60` },
      {
        name: 'list, as a browser',
        url: `${baseUrl}/products?per_page=60`,
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
      },
      {
        name: 'search, one match',
        url: `${baseUrl}/products?per_page=60&q=${benchSearches.oneMatch}`,
      },
      {
        name: 'search, a page',
        url: `${baseUrl}/products?per_page=60&q=${benchSearches.fullPage}`,
      },
      { name: 'price sort', url: `${baseUrl}/products?per_page=60&sort=price_asc` },
      { name: 'cart', url: `${baseUrl}/cart`, headers: { 'x-cart-token': cartToken } },
    ];
    console.log(
      `${settings.products || 'seeded'} products; autocannon: ${settings.connections} connections, ${settings.duration} s each, loopback, store in a child process\n`,
    );
    for (const run of runs) {
      // Waits out requests still queued from the previous run, which would be counted against this one.
      const answer = await send('GET', run.url, null, run.headers);
      const result = await autocannon({
        url: run.url,
        connections: settings.connections,
        duration: settings.duration,
        headers: run.headers ?? {},
      });
      const failures = result.errors + result.non2xx + result.timeouts;
      const p99 = result.requests.total === 0 ? '—' : String(result.latency.p99);
      console.log(
        `${run.name.padEnd(20)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${p99.padStart(5)} ms   (${result.requests.total} answered, ${failures} failed or timed out)${describeAnswer(answer)}`,
      );
    }
    console.log(`\none at a time, mean of ${sequentialRequests}:`);
    for (const run of runs) {
      const started = process.hrtime.bigint();
      for (let index = 0; index < sequentialRequests; index += 1)
        await exchange('GET', run.url, null, run.headers);
      const meanMs = Number(process.hrtime.bigint() - started) / 1e6 / sequentialRequests;
      console.log(`${run.name.padEnd(20)} ${meanMs.toFixed(1).padStart(7)} ms`);
    }
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
