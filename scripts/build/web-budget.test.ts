/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync, constants } from 'node:zlib';

import { firstScreenScriptBytes, pageScripts } from './web-budget';

describe('pageScripts', () => {
  it('lists the scripts a page loads, in order, and nothing else', () => {
    // The link has an href and the last script no src, so neither is listed. The pattern cannot
    // cross the end of a tag, which keeps an inline script from borrowing a later tag's src.
    const html = `<html><head><link rel="icon" href="/favicon.ico" />
      <script src="/_expo/static/js/web/main-1.js" defer></script></head>
      <body><script type="module" src="/extra.js"></script><script>inline()</script></body></html>`;
    expect(pageScripts(html)).toEqual(['/_expo/static/js/web/main-1.js', '/extra.js']);
  });
});

describe('firstScreenScriptBytes', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-budget-'));
    mkdirSync(path.join(dir, 'js'));
    // Each bundle is 13 × 300 = 3,900 bytes before gzip, but index.html names only main.js, so
    // counting later.js too would give a larger sum.
    writeFileSync(path.join(dir, 'js', 'main.js'), 'const a = 1;\n'.repeat(300));
    writeFileSync(path.join(dir, 'js', 'later.js'), 'const b = 2;\n'.repeat(300));
    writeFileSync(path.join(dir, 'index.html'), '<script src="/js/main.js" defer></script>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts the gzip bytes of the scripts the page loads, not of other bundles', () => {
    // The level must match the one in firstScreenScriptBytes, as the lengths are compared exactly.
    const main = gzipSync('const a = 1;\n'.repeat(300), { level: constants.Z_BEST_COMPRESSION });
    expect(firstScreenScriptBytes(dir)).toBe(main.length);
  });
});
