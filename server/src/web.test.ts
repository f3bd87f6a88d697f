/** @jest-environment node */
import http from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { pageSlugs } from './routes/pages';
import { startTestStore } from './testing/start-test-store';
import { api, createStoreClient, type StoreClient } from './testing/store-client';

let store: StoreClient;
let folder: string;
/**
 * Forty repeats make 1160 characters that compress well, so the length of an answer shows whether
 * it was compressed.
 */
const bundleText = 'console.log("precompressed");'.repeat(40);

// `web`, `media` and `outside.txt` lie side by side in one folder. A path that climbs one level
// out of either served folder would therefore reach a real file, and a 404 for it means refusal,
// not absence.
beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  const web = path.join(folder, 'web');
  mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><div id="root"></div></html>',
  );
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  const bundle = path.join(web, '_expo', 'static', 'js', 'main-def456.js');
  writeFileSync(bundle, bundleText);
  // The compressed copies sit beside the bundle under its full name plus `.br` or `.gz`. There is
  // none for deflate, which the encoding table below relies on.
  writeFileSync(`${bundle}.br`, brotliCompressSync(bundleText));
  writeFileSync(`${bundle}.gz`, gzipSync(bundleText));
  // The hidden file really exists in the served folder, so its 404 can't come from a missing file.
  writeFileSync(path.join(web, '.build-secret'), 'hidden');
  writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(folder, 'outside.txt'), 'outside');
  const media = path.join(folder, 'media');
  mkdirSync(media);
  // These 16 bytes are only the opening of a WebP file and can't be decoded. That is enough while
  // the file is requested without a width; a scaling test needs one of the real pictures below.
  writeFileSync(path.join(media, 'copper-pot-1.webp'), Buffer.from('RIFF0000WEBPVP8 '));
  // Pictures are square, and the two widths lie on either side of the 400 asked for below: 800 can
  // be scaled down to it, while 100 would have to be enlarged.
  const picture = (width: number) =>
    sharp({ create: { width, height: width, channels: 3, background: '#6E2368' } })
      .webp()
      .toBuffer();
  writeFileSync(path.join(media, 'large.webp'), await picture(800));
  writeFileSync(path.join(media, 'small.webp'), await picture(100));
  // The fourth channel and the `80` at the end of the colour make this picture half transparent.
  // JPEG can't hold that, which decides the fallback format in the Accept table.
  writeFileSync(
    path.join(media, 'clear.webp'),
    await sharp({ create: { width: 400, height: 400, channels: 4, background: '#6E236880' } })
      .webp()
      .toBuffer(),
  );
  writeFileSync(
    path.join(media, 'photo.jpg'),
    await sharp({ create: { width: 800, height: 600, channels: 3, background: '#B47A2A' } })
      .jpeg()
      .toBuffer(),
  );
  store = await createStoreClient({ webRoot: web, mediaDir: media });
});
// The store stops before the folder it serves from is removed.
afterAll(async () => {
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('web app', () => {
  it.each([
    ['/', 'text/html'],
    ['/product/copper-pot', 'text/html'],
    ['/orders/12?tab=1', 'text/html'],
    ['/cart', '*/*'],
  ])('answers %s with the app page (Accept %s)', async (url, accept) => {
    const response = await store.request({ url, headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<div id="root">');
  });

  it('serves the offline worker from the page origin as a script checked on every visit', async () => {
    const response = await store.request({ url: '/sw.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/javascript');
    // A worker kept by the HTTP cache would hold back a new version of the app.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('serves hashed bundles with a long cache', async () => {
    const response = await store.request({ url: '/_expo/static/js/entry-abc123.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/javascript');
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.body).toBe('console.log(1)');
  });

  // Node's HTTP client hands over the body as it was sent, still compressed, so the test has to
  // decode it. `identity` stands for an answer without a Content-Encoding header.
  const decoders: Record<string, (raw: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (raw) => raw,
  };

  // A quality of zero is a refusal: `br;q=0, gzip;q=0.8` must give gzip although a Brotli copy
  // exists. When no accepted encoding has a stored copy, as with deflate, the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])(
    'answers Accept-Encoding "%s" with the %s copy of a precompressed bundle',
    async (acceptEncoding, encoding) => {
      const url = '/_expo/static/js/main-def456.js';
      const response = await store.request({ url, headers: { 'accept-encoding': acceptEncoding } });
      expect(response.statusCode).toBe(200);
      // The plain copy must carry no Content-Encoding header at all, rather than the word
      // `identity`.
      expect(response.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      // Vary is expected on the plain answer too. Without it a shared cache could hand one
      // client's copy to another that can't decode it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toContain('text/javascript');
      // The age is 365 days in seconds.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Content-Length has to count the compressed bytes on the wire, not the 1160 of the text.
      expect(Number(response.headers['content-length'])).toBe(response.raw.length);
      expect(decoders[encoding](response.raw).toString()).toBe(bundleText);
    },
  );

  it('tags each encoding apart, so a cached copy is revalidated only against its own encoding', async () => {
    const url = '/_expo/static/js/main-def456.js';
    const brotli = await store.request({ url, headers: { 'accept-encoding': 'br' } });
    const gzip = await store.request({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(brotli.headers.etag).not.toBe(gzip.headers.etag);
    // The client holds the Brotli copy but now asks for gzip. A 304 here would let it go on using
    // bytes in an encoding it no longer accepts, so the full gzip body must come.
    const again = await store.request({
      url,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(brotli.headers.etag) },
    });
    expect(again.statusCode).toBe(200);
    expect(again.headers['content-encoding']).toBe('gzip');
  });

  it('serves the app page with an ETag and revalidates it', async () => {
    const first = await store.request({ url: '/catalog', headers: { accept: 'text/html' } });
    expect(first.headers.etag).toBeTruthy();
    const again = await store.request({
      url: '/catalog',
      headers: { accept: 'text/html', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // `%2e%2e` is an encoded `..` and `%2f` an encoded slash, so these rows test the path after
  // decoding. The test client sends the path exactly as written; building it with `URL` would fold
  // the `%2e%2e` step away before it left. The last two rows ask for HTML and still must not get
  // the app page.
  it.each([
    ['a missing script', '/_expo/static/js/missing.js', '*/*'],
    ['a hidden file', '/.build-secret', '*/*'],
    ['a path out of the folder', '/%2e%2e/outside.txt', '*/*'],
    ['an encoded slash out of the folder', '/..%2foutside.txt', '*/*'],
    ['an unknown API path, even for a browser', `${api}/nothing`, 'text/html'],
    ['an unknown page', '/shop/pages/nothing', 'text/html'],
  ])('answers %s with the JSON 404', async (_name, url, accept) => {
    // For the address under `api`, the client also checks the answer against the API's document
    // and rejects the request if they differ.
    const response = await store.request({ url, headers: { accept } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String), errors: {} });
  });

  // A GET for a product address with this Accept header gets the app page, so it is the method
  // that makes the difference here.
  it('does not answer other methods with the app page', async () => {
    const response = await store.request({
      method: 'POST',
      url: '/product/x',
      headers: { accept: 'text/html' },
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('media', () => {
  it('serves images with their type and a long cache, and revalidates by ETag', async () => {
    const response = await store.request({ url: '/media/copper-pot-1.webp' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/webp');
    // The age is 30 days in seconds, shorter than for bundles and without `immutable`.
    expect(response.headers['cache-control']).toBe('public, max-age=2592000');
    const again = await store.request({
      url: '/media/copper-pot-1.webp',
      headers: { 'if-none-match': String(response.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Widths the server offers are followed, but a picture is not enlarged: the 100 pixel one stays
  // at 100 when 400 is asked for. An unoffered width such as 123 gives the original. So does
  // `4e2`, which would pass as 400 if the text were simply converted to a number.
  it.each([
    ['/media/large.webp?w=400', 400],
    ['/media/large.webp?w=160', 160],
    ['/media/large.webp?w=560', 560],
    ['/media/large.webp?w=800', 800],
    ['/media/small.webp?w=400', 100],
    ['/media/large.webp?w=123', 800],
    ['/media/large.webp?w=4e2', 800],
    ['/media/large.webp', 800],
  ])('answers %s with a picture %i pixels wide', async (url, width) => {
    const response = await store.request({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/webp');
    expect(response.headers['cache-control']).toBe('public, max-age=2592000');
    expect((await sharp(response.raw).metadata()).width).toBe(width);
  });

  const chromeAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const noWebpAccept = 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';
  it.each([
    ['/media/large.webp?w=320', chromeAccept, 'image/webp', 'webp'],
    ['/media/large.webp?w=320', undefined, 'image/webp', 'webp'],
    ['/media/large.webp?w=320', noWebpAccept, 'image/jpeg', 'jpeg'],
    ['/media/large.webp?w=320', 'image/webp;q=0, */*', 'image/jpeg', 'jpeg'],
    ['/media/clear.webp?w=320', '*/*', 'image/png', 'png'],
    ['/media/photo.jpg?w=320', chromeAccept, 'image/webp', 'webp'],
    ['/media/photo.jpg?w=320', noWebpAccept, 'image/jpeg', 'jpeg'],
  ])('answers %s for Accept %j as %s', async (url, accept, type, format) => {
    const response = await store.request({ url, headers: accept ? { accept } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(String(response.headers.vary).toLowerCase()).toContain('accept');
    const metadata = await sharp(response.raw).metadata();
    expect([metadata.format, metadata.width]).toEqual([format, 320]);
  });

  it('tags each type of a rendition apart, so a cache never swaps them', async () => {
    const url = '/media/large.webp?w=240';
    const webp = await store.request({ url, headers: { accept: chromeAccept } });
    const jpeg = await store.request({ url, headers: { accept: noWebpAccept } });
    expect(webp.headers.etag).not.toBe(jpeg.headers.etag);
    // Sending the JPEG's own tag back gives 304, so tags differ between types yet stay the same
    // from one request to the next.
    const again = await store.request({
      url,
      headers: { accept: noWebpAccept, 'if-none-match': String(jpeg.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('revalidates a scaled picture by its own tag', async () => {
    // Neither request has an Accept header, so both answers are WebP and the tags can differ only
    // because of the size.
    const scaled = await store.request({ url: '/media/large.webp?w=400' });
    const original = await store.request({ url: '/media/large.webp' });
    expect(scaled.headers.etag).not.toBe(original.headers.etag);
    const again = await store.request({
      url: '/media/large.webp?w=400',
      headers: { 'if-none-match': String(scaled.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // The second address climbs to a file that exists beside the media folder, and the last names
  // the folder itself, which must not be listed.
  it.each(['/media/none.webp', '/media/%2e%2e/outside.txt', '/media/'])(
    'answers %s with 404',
    async (url) => {
      expect((await store.request({ url })).statusCode).toBe(404);
    },
  );

  it('points product images at the files it serves', async () => {
    const product = (await store.request({ url: `${api}/products/copper-pot` })).json().data;
    // `URL` without a base throws on a relative address, so this also requires the API to give
    // absolute image addresses. Only the path is then requested, from this test's store.
    const image = new URL(product.image);
    expect((await store.request({ url: image.pathname })).statusCode).toBe(200);
  });
});

describe('shop pages', () => {
  it.each(pageSlugs)('serves /shop/pages/%s as Arabic right-to-left HTML', async (slug) => {
    const response = await store.request({ url: `/shop/pages/${slug}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toMatch(/<html lang="ar" dir="rtl">/);
    expect(response.body).toMatch(/<h1>[^<]+<\/h1>/);
  });

  it('offers the three pages the app links to', () => {
    // Sorting a copy keeps the shared list in its order, since `sort` works in place.
    expect([...pageSlugs].sort()).toEqual(['about-us', 'privacy', 'terms']);
  });
});

describe('startTestStore', () => {
  it('listens on an ephemeral loopback port and removes its data when closed', async () => {
    // No `dataDir` is passed, so the store makes its own folder and `close` has to delete it; a
    // folder given by the caller would be kept.
    const started = await startTestStore({ catalog: { categories: [], products: [] } });
    expect(started.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/shop\/api\/v1$/);
    // Jest's app preset replaces fetch, so ask with Node's own client.
    const status = await new Promise<number>((resolve, reject) =>
      http
        .get(`${started.baseUrl}/payment-methods`, { agent: false }, (response) => {
          // The body is not needed, but it must be drained for the response to end. `agent: false`
          // gives the request an agent of its own, so no shared kept-alive connection is left open
          // when the store closes.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject),
    );
    expect(status).toBe(200);
    expect(existsSync(started.dataDir)).toBe(true);
    await started.close();
    expect(existsSync(started.dataDir)).toBe(false);
  });
});
