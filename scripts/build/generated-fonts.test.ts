/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { seedCategories, seedProducts } from '../../server/src/db/seed-catalog';

const root = path.resolve(__dirname, '..', '..');
const fontPackage = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-kufi-arabic');
/** The weights the app draws in (src/core/theme/fonts.web.ts). */
const weights = ['500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every run of text in `source` from one non-ASCII character to the last on its line, within one string. */
function nonAsciiTexts(source: string): string[] {
  return source.match(/[\u0080-\u{10ffff}](?:[^'"`<>{}\n]*[\u0080-\u{10ffff}])?/gu) ?? [];
}

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => [key, ...stringsIn(item)]);
  }
  return [];
}

/** Text a shop's staff may type that neither the demo catalog nor the app holds. */
const ordinaryTexts = [
  'مُحَمَّدٌ وَأَصْدِقَاؤُهُ، إِنْ شَاءَ اللّٰهُ',
  'لا لأ لإ لآ — مـــرحبـــا ـ',
  'سعر ١٬٢٥٠٫٥٠ ل.س، خصم ٪١٠؛ هل يصلك غدًا؟',
  'گلدان پ چ ژ ک ی ۱۲۳ می‌خواهم',
  '«هدية» (جديد)! [عرض] {خاص} "Gift" \'Box\' ‹›',
  'Paşabahçe Café crème Żubrówka Ørsted Æsir Łódź İstanbul – 12.5 × 3 ÷ 2 € 10 ™ ©',
  'the QUICK brown fox, 0123456789 @ # $ % & * + = ~ | / \\ ^ _',
];

/** The catalog's own names and texts, the store's other texts, and every text of the app's sources. */
const texts = [
  ...ordinaryTexts,
  ...stringsIn([seedCategories, seedProducts]),
  ...nonAsciiTexts(readFileSync(path.join(root, 'server', 'src', 'db', 'seed.ts'), 'utf8')),
  ...sourceFiles(path.join(root, 'src')).flatMap((file) =>
    nonAsciiTexts(readFileSync(file, 'utf8')),
  ),
].filter((text) => text.trim() !== '');

/**
 * Makes the web copy of each weight as the build does, and shapes every text with HarfBuzz in it
 * and in the whole font. Tells the code points the copy lacks that the whole font has, the texts
 * whose glyphs (outlines, advances and offsets) differ, and the sizes. A script of its own in
 * plain Node: HarfBuzz's module loads only as an ES module, and the WOFF2 codec needs Node's own
 * text decoder.
 */
const makeAndCompare = `
import * as hb from 'harfbuzzjs';
import { convert } from 'fontverter';
import { readFileSync } from 'node:fs';
// The project's modules are CommonJS: their exports come as one object.
import generatedFonts from './scripts/build/generated-fonts.ts';

const { textOfRanges, webTextFont, webTextFontRanges } = generatedFonts;

const { fonts, texts } = JSON.parse(readFileSync(0, 'utf8'));
// Every character of the ranges as well, the marks after the letters they sit on.
const shaped = [...texts, textOfRanges(webTextFontRanges)];
const open = (data) => {
  const face = new hb.Face(new hb.Blob(data));
  const font = new hb.Font(face);
  const paths = new Map();
  const outline = (glyph) => {
    // A character the font lacks is left to the browser's own fonts, whatever its .notdef holds.
    if (glyph === 0) return 'none';
    if (!paths.has(glyph)) paths.set(glyph, font.glyphToPath(glyph));
    return paths.get(glyph);
  };
  return { font, codePoints: new Set(face.collectUnicodes()), outline };
};
const drawn = (opened, text) => {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(opened.font, buffer);
  return buffer
    .getGlyphInfosAndPositions()
    .map((g) => [opened.outline(g.codepoint), g.xAdvance, g.xOffset, g.yOffset].join(' '))
    .join('|');
};
const used = new Set(shaped.flatMap((text) => Array.from(text, (c) => c.codePointAt(0))));
const results = [];
for (const file of fonts) {
  const ttf = readFileSync(file);
  const woff2 = await webTextFont(ttf);
  const whole = open(ttf);
  // HarfBuzz reads the font's tables, not WOFF2's compressed form.
  const copy = open(await convert(woff2, 'sfnt'));
  results.push({
    missing: [...used].filter((c) => whole.codePoints.has(c) && !copy.codePoints.has(c)),
    differing: shaped.filter((text) => drawn(whole, text) !== drawn(copy, text)),
    size: woff2.length,
    wholeSize: (await convert(ttf, 'woff2')).length,
  });
}
process.stdout.write(JSON.stringify(results));
`;

interface Comparison {
  /** Code points of the texts that the whole font has and the copy lacks. */
  missing: number[];
  /** Texts the copy draws otherwise than the whole font. */
  differing: string[];
  /** Bytes of the copy, and of a WOFF2 copy of the whole font. */
  size: number;
  wholeSize: number;
}

describe('the web copies of the text font', () => {
  let comparisons: Comparison[];

  beforeAll(() => {
    const fonts = weights.map((weight) =>
      path.join(fontPackage, weight, `NotoKufiArabic_${weight}.ttf`),
    );
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '--eval', makeAndCompare],
      { cwd: root, input: JSON.stringify({ fonts, texts }), maxBuffer: 64 * 1024 * 1024 },
    );
    comparisons = JSON.parse(output.toString()) as Comparison[];
  }, 120_000);

  it('draw ordinary Arabic and Latin text, every text of the catalog and of the app, and every character of their ranges, exactly as the whole font does', () => {
    // The fixture is what it means to be: the catalog's names and the app's Arabic texts.
    expect(texts.length).toBeGreaterThan(500);
    expect(texts).toEqual(expect.arrayContaining(['مزهرية سيراميك مضلّعة', 'كل المنتجات']));
    expect(comparisons).toHaveLength(weights.length);
    for (const { missing, differing } of comparisons) {
      expect(missing.map((c) => c.toString(16))).toEqual([]);
      expect(differing).toEqual([]);
    }
  });

  it('weigh about half of WOFF2 copies of the whole font', () => {
    for (const { size, wholeSize } of comparisons) expect(size).toBeLessThan(wholeSize * 0.6);
  });
});
