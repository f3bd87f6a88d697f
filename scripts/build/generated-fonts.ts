// Fonts made from the installed packages when Metro starts, so the bundles carry
// only what the app draws: the icon glyphs its sources name, and WOFF2 copies of
// the text fonts for the web cut down to Arabic and Latin text. Metro's resolver
// (metro.config.js) points the app's imports at them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { iconNamesUnder } from './icon-names';

export interface GeneratedFonts {
  /** The icon set module that replaces the full one, for a platform. */
  readonly iconSetModule: (platform: string | null) => string;
  /** The web copy of a text font (WOFF2, cut down to `webTextFontRanges`), by the TTF's path. */
  readonly webCopies: ReadonlyMap<string, string>;
  /** The icon names the subset holds. */
  readonly iconNames: readonly string[];
}

/** The name the app imports the full icon set by; the generated set stands in. */
export const iconSetImports: ReadonlySet<string> = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
]);
/** Family name the full set registers; kept, so both draw alike. */
const iconFamily = 'material-community';

function packageDir(root: string, name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
}

function writeIfChanged(file: string, content: string | Buffer): void {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(content))) return;
  writeFileSync(file, content);
}

function iconSetSource(fontFile: string): string {
  return [
    "import createIconSet from '@expo/vector-icons/createIconSet';",
    '',
    "import glyphMap from './glyph-map.json';",
    `import font from './${fontFile}';`,
    '',
    `export default createIconSet(glyphMap, '${iconFamily}', font);`,
    '',
  ].join('\n');
}

/** The icon font cut down to the glyphs named in `sourceDirs`, with its glyph map and modules. */
async function writeIconSet(root: string, outDir: string, sourceDirs: readonly string[]) {
  const vendor = path.join(
    packageDir(root, '@expo/vector-icons'),
    'build',
    'vendor',
    'react-native-vector-icons',
  );
  const fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const font = readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const iconNames = iconNamesUnder(sourceDirs, fullMap);
  const glyphMap = Object.fromEntries(iconNames.map((name) => [name, fullMap[name]]));
  const text = iconNames.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const [ttf, woff2] = await Promise.all([
    subsetFont(font, text, { targetFormat: 'sfnt' }),
    subsetFont(font, text, { targetFormat: 'woff2' }),
  ]);
  const dir = path.join(outDir, 'icons');
  mkdirSync(dir, { recursive: true });
  writeIfChanged(path.join(dir, 'glyph-map.json'), `${JSON.stringify(glyphMap)}\n`);
  writeIfChanged(path.join(dir, 'material-community-icons.ttf'), ttf);
  writeIfChanged(path.join(dir, 'material-community-icons.woff2'), woff2);
  writeIfChanged(path.join(dir, 'icon-set.js'), iconSetSource('material-community-icons.ttf'));
  writeIfChanged(
    path.join(dir, 'icon-set.web.js'),
    iconSetSource('material-community-icons.woff2'),
  );
  return { dir, iconNames };
}

function ttfFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return ttfFilesUnder(file);
    return entry.name.endsWith('.ttf') ? [file] : [];
  });
}

/**
 * The characters the web copies of the text font hold. Product names and descriptions come from
 * the store, so these cover ordinary Arabic and Latin text as a whole, not only the app's own
 * strings. The browser draws anything else (an emoji, a letter of another script) in a font of its
 * own, as it does for a character the whole font lacks.
 */
export const webTextFontRanges: readonly (readonly [first: number, last: number])[] = [
  // Latin letters, digits and punctuation.
  [0x0020, 0x007e],
  // No-break space, « », ×, ÷, and the accented Latin letters and accents (Latin-1, Latin
  // Extended-A and -B, the spacing accents, the combining accents typed after a letter), as in
  // brand names: every Latin character the whole font has.
  [0x00a0, 0x036f],
  [0x1e00, 0x1eff],
  // The Arabic block: letters, harakat and other marks, Arabic-Indic digits, ، ؛ ؟ ٪ and the
  // number separators.
  [0x0600, 0x06ff],
  // Dashes, quotes, the ellipsis, the joiners (ZWNJ, ZWJ) and the direction marks.
  [0x2000, 0x206f],
  // Currency signs such as €.
  [0x20a0, 0x20cf],
  // Letterlike symbols (™) and mathematical operators (−, √).
  [0x2100, 0x214f],
  [0x2200, 0x22ff],
  // The dotted circle a mark with no letter to sit on is drawn over.
  [0x25cc, 0x25cc],
  // The reversed comma of Arabic-script text.
  [0x2e41, 0x2e41],
  // Arabic letters stored in their joined forms (text copied from older documents), and the
  // byte-order mark.
  [0xfe70, 0xfeff],
];

/** Every code point of `ranges`, as the text whose glyphs a subset keeps. */
export function textOfRanges(ranges: typeof webTextFontRanges): string {
  return ranges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, offset) => String.fromCodePoint(first + offset)),
    )
    .join('');
}

/**
 * A text font cut down to `webTextFontRanges`, as WOFF2. HarfBuzz's subsetter keeps every glyph
 * the kept characters reach through the font's substitutions (joined and ligature forms, marks),
 * so they are shaped and drawn exactly as by the whole font.
 */
export function webTextFont(ttf: Buffer): Promise<Buffer> {
  return subsetFont(ttf, textOfRanges(webTextFontRanges), { targetFormat: 'woff2' });
}

/** Web copies of every TTF of `fontPackage`, named by what they are made of so an unchanged one is reused. */
async function writeWebCopies(root: string, outDir: string, fontPackage: string) {
  const dir = path.join(outDir, 'web');
  mkdirSync(dir, { recursive: true });
  const ranges = JSON.stringify(webTextFontRanges);
  const copies = new Map<string, string>();
  for (const ttf of ttfFilesUnder(packageDir(root, fontPackage))) {
    const data = readFileSync(ttf);
    const digest = createHash('sha256').update(data).update(ranges).digest('hex').slice(0, 16);
    const copy = path.join(dir, `${path.basename(ttf, '.ttf')}-${digest}.woff2`);
    if (!existsSync(copy)) writeFileSync(copy, await webTextFont(data));
    copies.set(ttf, copy);
  }
  return copies;
}

export interface GenerateFontsOptions {
  readonly root: string;
  /** Folder for the generated files, inside the folders Metro watches. */
  readonly outDir: string;
  /** Folders whose sources name the icons the app draws. */
  readonly iconSourceDirs: readonly string[];
  /** The font package whose TTFs get WOFF2 copies for the web. */
  readonly textFontPackage: string;
}

export async function generateFonts({
  root,
  outDir,
  iconSourceDirs,
  textFontPackage,
}: GenerateFontsOptions): Promise<GeneratedFonts> {
  const [icons, webCopies] = await Promise.all([
    writeIconSet(root, outDir, iconSourceDirs),
    writeWebCopies(root, outDir, textFontPackage),
  ]);
  return {
    iconSetModule: (platform) =>
      path.join(icons.dir, platform === 'web' ? 'icon-set.web.js' : 'icon-set.js'),
    webCopies,
    iconNames: icons.iconNames,
  };
}

/** The icon sources of this app: its own code, which draws every icon it shows. */
export function appIconSourceDirs(root: string): string[] {
  return [path.join(root, 'src')];
}
