// Arabic is written with optional short vowels, a stretching stroke (tatweel)
// and several spellings of the same letter; a shopper who types "مزهريه" means
// "مزهرية". Product texts and search texts are both folded the same way, so the
// two meet whatever spelling either side used. The store's search index and the
// app's offline search both fold with this one function, so they find the same.

/** Short vowels and other marks over or under a letter, the superscript alef, and the tatweel. */
const ignoredMarkRanges =
  '\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06DC\\u06DF-\\u06E8\\u06EA-\\u06ED\\u0640';
const ignoredMarks = new RegExp(`[${ignoredMarkRanges}]`, 'g');

const letterVariants: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ة: 'ه',
  ى: 'ي',
};

/** The form in which product texts are indexed and search texts are looked up. */
export function foldSearchText(text: string): string {
  return (
    text
      .normalize('NFKC')
      // Control characters (a line break, a stray NUL) separate words like a space.
      .replace(/\p{Cc}+/gu, ' ')
      .replace(ignoredMarks, '')
      .replace(/[أإآةى]/g, (letter) => letterVariants[letter])
      .toLowerCase()
  );
}

/**
 * Texts written only in ASCII and the Arabic block, leaving out the marks that combine with a
 * letter into another (U+0653–U+0655) and the letters that normalisation spells out
 * (U+0675–U+0678). Normalising such a text changes nothing but the order of marks, which folding
 * drops, so whether its folded form holds a search can be read off the text itself.
 */
const foldsInPlace = /^[\u0000-\u007F\u0600-\u0652\u0656-\u0674\u0679-\u06FF]*$/;

/** Each folded letter and the letters that fold into it, in a text of `foldsInPlace`. */
const spellingsOf: Readonly<Record<string, string>> = {
  ا: '[اأإآ]',
  ه: '[هة]',
  ي: '[يى]',
  ' ': '[ \\p{Cc}]+',
};

function spellings(letter: string): string {
  const variants = spellingsOf[letter];
  if (variants !== undefined) return variants;
  if (/[a-z]/.test(letter)) return `[${letter}${letter.toUpperCase()}]`;
  return letter.replace(/[\\^$.*+?()[\]{}|/]/, '\\$&');
}

/**
 * Whether a text, folded, holds `folded` (a search text already folded). Folding every text of a
 * long list is slow, so a text of `foldsInPlace` is first tried as it is written, against every
 * spelling of the search with any marks between its letters; only a text that passes, or one
 * that has to be normalised, is folded. The answer is always that of folding.
 */
export function foldedSearchFinder(folded: string): (text: string) => boolean {
  const written = new RegExp([...folded].map(spellings).join(`[${ignoredMarkRanges}]*`), 'u');
  return (text) =>
    (!foldsInPlace.test(text) || written.test(text)) && foldSearchText(text).includes(folded);
}
