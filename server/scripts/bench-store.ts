// `npm run bench:store`: a bounded load on loopback against an in-process store
// (fresh temporary data): GET /products and GET /cart with a cart that holds lines,
// 50 connections for 10 seconds each, the load generated in worker threads. Prints requests per second and p99 latency.
import autocannon from 'autocannon';
import http from 'node:http';

import { startTestStore } from '../src/testing/start-test-store';

const connections = 50;
const duration = 10;

function post(url: string, body: object, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        response.resume();
        response.on('end', () =>
          (response.statusCode ?? 0) < 300
            ? resolve()
            : reject(new Error(`POST ${url}: ${response.statusCode}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const store = await startTestStore();
  try {
    const cartToken = 'bench-cart-0000-0000-0000';
    const listed = (await getJson(`${store.baseUrl}/products?in_stock=1&per_page=100`)) as {
      data: { id: number; currency: string }[];
    };
    for (const product of listed.data.filter((item) => item.currency === 'SYP').slice(0, 3)) {
      await post(
        `${store.baseUrl}/cart/items`,
        { product_id: product.id, quantity: 1 },
        { 'x-cart-token': cartToken },
      );
    }
    const runs: { name: string; url: string; headers: Record<string, string> }[] = [
      { name: 'GET /shop/api/v1/products', url: `${store.baseUrl}/products`, headers: {} },
      {
        name: 'GET /shop/api/v1/cart',
        url: `${store.baseUrl}/cart`,
        headers: { 'x-cart-token': cartToken },
      },
    ];
    console.log(
      `autocannon: ${connections} connections, ${duration} s each, loopback, load from 2 worker threads\n`,
    );
    for (const run of runs) {
      const result = await autocannon({
        url: run.url,
        connections,
        duration,
        headers: run.headers,
      });
      const failures = result.errors + result.non2xx + result.timeouts;
      console.log(
        `${run.name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   (${result.requests.total} requests, ${failures} failed)`,
      );
    }
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
