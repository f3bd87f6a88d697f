// Arabic is written with optional short vowels, a stretching stroke (tatweel)
// and several spellings of the same letter; a shopper who types "مزهريه" means
// "مزهرية". Product texts and search texts are both folded the same way, so the
// two meet whatever spelling either side used.

/** Short vowels and other marks over or under a letter, the superscript alef, and the tatweel. */
const ignoredMarks =
  /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;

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
