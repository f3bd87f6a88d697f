/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pageAnswerElementId, readPageAnswer } from '../../../src/core/models/page-answer';
import { api, createStoreClient, type StoreClient } from '../testing/store-client';

let store: StoreClient;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lumora-page-answers-'));
  const web = path.join(folder, 'web');
  mkdirSync(web);
  writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><head><title>t</title></head>' +
      '<body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>',
  );
  store = await createStoreClient({ webRoot: web });
});
afterAll(async () => {
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

const openPage = (url: string, headers: Record<string, string> = {}) =>
  store.request({ url, headers: { accept: 'text/html', ...headers } });

/** The text of the page's answer block, up to the first closing tag the HTML parser would see. */
function answerBlock(html: string): string | null {
  const opening = `<script type="application/json" id="${pageAnswerElementId}">`;
  const start = html.indexOf(opening);
  if (start < 0) return null;
  const from = start + opening.length;
  return html.slice(from, html.toLowerCase().indexOf('</script', from));
}

const preloads = (html: string) =>
  Array.from(html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g), (match) => match[1]);

describe('pages that carry their first answer', () => {
  it.each([
    ['/catalog', `${api}/products?page=1&per_page=60&sort=newest`, '/products', 'w=560'],
    ['/product/copper-pot', `${api}/products/copper-pot`, '/products/copper-pot', 'w=800'],
  ])(
    '%s carries the answer the API gives now, and preloads the first picture as it is drawn',
    async (location, request, path, width) => {
      const page = await openPage(location);
      const answer = readPageAnswer(answerBlock(page.body));
      const fromApi = (await store.request({ url: request })).json();
      expect(answer).toEqual(expect.objectContaining({ path, body: fromApi }));

      const products = Array.isArray(fromApi.data) ? fromApi.data : [fromApi.data];
      const picture: string = products[0].images[0]?.url ?? products[0].image;
      expect(preloads(page.body)).toEqual([`${picture}?${width}`]);
      // A data block: the page's script policy stays as strict as ever.
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.headers['cache-control']).toBe('no-cache');
    },
  );

  it('keeps every text inside its block, a closing script tag in a product name too', async () => {
    const name = 'قدر </script><script>alert(1)</script> <!-- نحاس';
    store.st.run("UPDATE products SET name = ? WHERE slug = 'copper-pot'", name);
    const page = await openPage('/product/copper-pot');
    const answer = readPageAnswer(answerBlock(page.body));
    expect(answer?.body).toEqual(
      expect.objectContaining({ data: expect.objectContaining({ name }) }),
    );
    expect(page.body).not.toContain('<script>alert');
  });

  it('is tagged by the catalog version: current while it holds, answered anew after a change', async () => {
    const first = await openPage('/catalog');
    const tag = String(first.headers.etag);
    expect((await openPage('/catalog', { 'if-none-match': tag })).statusCode).toBe(304);

    store.st.run("UPDATE products SET name = 'إبريق جديد' WHERE slug = 'glass-cups'");
    const changed = await openPage('/catalog', { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    const names = (
      readPageAnswer(answerBlock(changed.body))?.body as { data: { name: string }[] }
    ).data.map((product) => product.name);
    expect(names).toContain('إبريق جديد');
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])(
    'is sent compressed (%s) for a browser that takes it, tagged apart',
    async (encoding, decode) => {
      const plain = await openPage('/catalog');
      const packed = await store.request({
        url: '/catalog',
        headers: { accept: 'text/html', 'accept-encoding': encoding },
      });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toBe('accept-encoding');
      expect(packed.headers.etag).not.toBe(plain.headers.etag);
      expect(decode(packed.raw).toString('utf8')).toBe(plain.body);
    },
  );

  it('writes its pictures at the origin the page was asked at', async () => {
    const page = await openPage('/catalog', { host: 'phone.lan:8787' });
    expect(preloads(page.body)[0]).toMatch(/^http:\/\/phone\.lan:8787\/media\//);
    expect(answerBlock(page.body)).toContain('http://phone.lan:8787/media/');
  });

  it.each([
    ['a product the store does not have', '/product/no-such-product'],
    ['a location with a query, drawn from other data', '/catalog?q=cup'],
    ['a page that draws no store data first', '/cart'],
  ])('leaves %s as the plain app page', async (_name, location) => {
    const page = await openPage(location);
    expect(page.statusCode).toBe(200);
    expect(answerBlock(page.body)).toBeNull();
    expect(preloads(page.body)).toEqual([]);
  });
});
