/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { api, createStoreClient, type StoreClient } from '../testing/store-client';

/**
 * Starts a store over a temporary web root and media folder, and checks the headers and bytes it
 * serves. One group of cases asks for compressed and plain answers and decodes them; the other
 * compares the security headers of pages with those of the API and the media. All of them only
 * read, so they share the one store.
 */
let store: StoreClient;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lumora-serving-'));
  const web = path.join(folder, 'web');
  mkdirSync(web);
  writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><div id="root"></div></html>',
  );
  const media = path.join(folder, 'media');
  mkdirSync(media);
  // Large enough to be compressed, were images compressed.
  writeFileSync(path.join(media, 'copper-pot-1.webp'), Buffer.alloc(8192, 'RIFF0000WEBPVP8 '));
  store = await createStoreClient({ webRoot: web, mediaDir: media });
});
afterAll(async () => {
  // The store serves from this folder, so it is closed before the folder goes.
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('compression', () => {
  // Each encoding is asked for alone, since a client that takes both gets gzip and brotli would go
  // untested.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends JSON and the shop pages as %s when asked', async (encoding, decode) => {
    const list = await store.request({
      url: `${api}/products?per_page=60`,
      headers: { 'accept-encoding': encoding },
    });
    expect(list.headers['content-encoding']).toBe(encoding);
    // Without this a shared cache could hand a compressed copy to a client that cannot decode it.
    expect(list.headers.vary).toContain('accept-encoding');
    // Decoding the raw bytes proves that the body really has the encoding its header names.
    expect(JSON.parse(decode(list.raw).toString('utf8')).meta.total).toBe(4);

    const page = await store.request({
      url: '/shop/pages/privacy',
      headers: { 'accept-encoding': encoding },
    });
    expect(page.headers['content-encoding']).toBe(encoding);
    expect(decode(page.raw).toString('utf8')).toContain('<html lang="ar" dir="rtl">');
  });

  it('sends JSON as it is to a client that asks for no encoding', async () => {
    const list = await store.request({ url: `${api}/products?per_page=60` });
    expect(list.headers['content-encoding']).toBeUndefined();
    expect(list.json().meta.total).toBe(4);
  });

  it('sends images as they are', async () => {
    const image = await store.request({
      url: '/media/copper-pot-1.webp',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(image.headers['content-encoding']).toBeUndefined();
    // The file's own 8192 bytes, well over the 1024 at which compression starts, so its size is
    // not what kept it uncompressed.
    expect(image.raw.length).toBe(8192);
  });
});

describe('security headers', () => {
  it.each(['/', '/product/copper-pot', '/shop/pages/about-us'])(
    'guard the page %s',
    async (url) => {
      const response = await store.request({ url, headers: { accept: 'text/html' } });
      const policy = String(response.headers['content-security-policy']);
      // Splitting at the semicolons compares whole directives, so a script source with anything
      // added to 'self' would fail. Other directives and their order are left open.
      expect(policy.split(';')).toEqual(
        expect.arrayContaining([
          "script-src 'self'",
          "frame-ancestors 'none'",
          "object-src 'none'",
        ]),
      );
      // Plain HTTP on a LAN must keep working.
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      // With this header a browser would insist on HTTPS for the host, which a store on plain HTTP
      // cannot answer.
      expect(response.headers['strict-transport-security']).toBeUndefined();
    },
  );

  // A page of another origin (the development server) reads the API and shows the images.
  it.each([`${api}/products`, '/media/copper-pot-1.webp'])(
    'leave %s readable from other origins',
    async (url) => {
      const response = await store.request({ url });
      expect(response.statusCode).toBe(200);
      // `isPagePath` is false for both addresses, so helmet's headers are not added. Its resource
      // policy, same-origin by default, would stop a page of another origin from showing the
      // images.
      expect(response.headers['cross-origin-resource-policy']).toBeUndefined();
      expect(response.headers['content-security-policy']).toBeUndefined();
      // This one must be there although the page headers are left out.
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
