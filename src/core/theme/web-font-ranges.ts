/**
 * The characters the browser's copies of the shop's text font hold (the build cuts the font down
 * to them, and the web's font rules declare them). Product names and descriptions come from the
 * store, so these cover ordinary Arabic and Latin text as a whole, not only the app's own strings.
 * Anything else (an emoji, a letter of another script) is drawn by the browser's own fonts.
 */
export const webTextFontRanges: readonly (readonly [first: number, last: number])[] = [
  // Latin letters, digits and punctuation.
  [0x0020, 0x007e],
  // No-break space, « », ×, ÷, the accented letters of Western Europe (Latin-1), and of Central
  // Europe and Turkey (Latin Extended-A), as in brand names.
  [0x00a0, 0x017f],
  // Accents typed as marks of their own after the letter.
  [0x0300, 0x036f],
  // The Arabic block: letters, harakat and other marks, Arabic-Indic digits, ، ؛ ؟ ٪ and the
  // number separators.
  [0x0600, 0x06ff],
  // Dashes, quotes, the ellipsis, the joiners (ZWNJ, ZWJ) and the direction marks.
  [0x2000, 0x206f],
  // Currency signs such as €.
  [0x20a0, 0x20cf],
  // ™ and the minus sign.
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  // The dotted circle a mark with no letter to sit on is drawn over.
  [0x25cc, 0x25cc],
  // Arabic letters stored in their joined forms (text copied from older documents), and the
  // byte-order mark.
  [0xfe70, 0xfeff],
];

/** The ranges as the value of a font rule's `unicode-range`. */
export function cssUnicodeRange(ranges: typeof webTextFontRanges): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
