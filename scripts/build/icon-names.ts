import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const sourceExtensions = /\.[cm]?[jt]sx?$/;
const testFile = /\.test\.[cm]?[jt]sx?$/;

/** The script files under `dir`, tests left out. */
export function scriptFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : scriptFilesUnder(file);
      return sourceExtensions.test(entry.name) && !testFile.test(entry.name) ? [file] : [];
    })
    .sort();
}

// Comments hold examples of names nobody renders; dropping them keeps those glyphs out.
const comments = /\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm;
const quotedNames = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/**
 * The icon names that `texts` spell out as whole string literals (`"home-outline"`), kept when
 * the glyph map has them, sorted. Names put together at run time are not seen: write each name in
 * full where it is chosen.
 */
export function iconNamesIn(
  texts: Iterable<string>,
  glyphMap: Readonly<Record<string, number>>,
): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of text.replace(comments, '$1').matchAll(quotedNames)) {
      const name = match[2];
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The icon names used by the files under `dirs`. */
export function iconNamesUnder(
  dirs: readonly string[],
  glyphMap: Readonly<Record<string, number>>,
): string[] {
  const texts = dirs.flatMap(scriptFilesUnder).map((file) => readFileSync(file, 'utf8'));
  return iconNamesIn(texts, glyphMap);
}
