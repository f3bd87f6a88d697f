/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressFolder } from './precompress';

/**
 * Each test gets a fresh folder, so copies written by one cannot turn up in the list another
 * expects.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of text files that decode to the original', () => {
    // The repeats make the text shrink well under both codecs, and the Arabic word puts multi-byte
    // characters through the round trip.
    const text = 'export const greeting = "مرحبا";\n'.repeat(200);
    const nested = path.join(dir, '_expo', 'main.js');
    mkdirSync(path.dirname(nested), { recursive: true });
    writeFileSync(nested, text);
    expect(precompressFolder(dir).sort()).toEqual([`${nested}.br`, `${nested}.gz`]);
    expect(brotliDecompressSync(readFileSync(`${nested}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${nested}.gz`)).toString()).toBe(text);
  });

  // The image and hidden rows hold long repetitive content that would compress well, so size
  // cannot be why they are left out; the two bytes of `{}` are fewer than gzip's own 18 bytes of
  // header and trailer.
  it.each([
    ['an image, compressed already', 'logo.webp', 'RIFF'.repeat(500)],
    ['a file that would only grow', 'tiny.json', '{}'],
    ['a hidden file, which is never served', '.cards.json', '{"card":"<div></div>"}'.repeat(200)],
  ])('leaves out %s', (_name, name, content) => {
    writeFileSync(path.join(dir, name), content);
    expect(precompressFolder(dir)).toEqual([]);
    expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
  });
});
