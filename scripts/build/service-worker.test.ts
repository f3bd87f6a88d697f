/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { offlineCopyOf, serviceWorkerFile, writeServiceWorker } from './service-worker';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-worker-'));
  // Four of these are there to be dropped: the .br and .gz copies, metadata.json and the hidden
  // .source-hash.
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'first-frames/index.html': '<!doctype html><main>home</main>',
    'first-frames/catalog.html': '<!doctype html><main>catalog</main>',
    'first-frames/start-app.js': 'start()',
    '_expo/static/js/web/main-abc.js': 'main()',
    '_expo/static/js/web/main-abc.js.br': 'compressed',
    '_expo/static/js/web/main-abc.js.gz': 'compressed',
    'assets/icons/close@2x.png': 'png',
    'metadata.json': '{}',
    '.source-hash': 'hash',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the offline copy of a build', () => {
  it('keeps what pages load, and answers each location with the page the store serves', () => {
    const copy = offlineCopyOf(dir);
    // The files are a readonly array and sort works in place, so a copy is sorted.
    expect([...copy.files].sort()).toEqual([
      '/_expo/static/js/web/main-abc.js',
      '/assets/icons/close@2x.png',
      '/first-frames/catalog.html',
      '/first-frames/index.html',
      '/first-frames/start-app.js',
      '/index.html',
    ]);
    // These come from prerenderedLocations, not from the files found; a location absent here gets
    // the fallback.
    expect(copy.pages).toEqual({
      '/': '/first-frames/index.html',
      '/catalog': '/first-frames/catalog.html',
    });
    expect(copy.fallback).toBe('/index.html');
  });

  it('is a new version when any kept file changes, and the same one when nothing does', () => {
    const first = offlineCopyOf(dir).version;
    // This adds sw.js to the folder. isKept drops it, as it does metadata.json; otherwise writing
    // the worker would change the very version it has just recorded.
    writeServiceWorker(dir);
    writeFileSync(path.join(dir, 'metadata.json'), '{"changed":true}');
    expect(offlineCopyOf(dir).version).toBe(first);
    // The file keeps its name, so only the hash of its contents can tell the builds apart.
    writeFileSync(path.join(dir, '_expo/static/js/web/main-abc.js'), 'main(2)');
    expect(offlineCopyOf(dir).version).not.toBe(first);
  });

  it('writes the worker at the root with what to keep in front of its script', () => {
    writeServiceWorker(dir);
    const source = readFileSync(path.join(dir, serviceWorkerFile), 'utf8');
    // JSON.stringify escapes line breaks inside strings, so the whole declaration is one line and
    // the pattern ends at its closing semicolon. Without a match, null is compared and the test
    // fails.
    const declared = /^self\.offlineCopy = (.*);\n/.exec(source);
    expect(JSON.parse(declared?.[1] ?? 'null')).toEqual(offlineCopyOf(dir));
    expect(source).toContain("addEventListener('fetch'");
  });
});
