/*
 * Checks the folding that makes spelling variants meet, then checks the faster finder against it.
 * The finder has no expected answers written out: for each search and text it must agree with
 * folding the text and looking for the folded search in it.
 */
import { foldSearchText, foldedSearchFinder } from './search-text';

describe('foldSearchText', () => {
  it.each([
    ['taa marbuta as haa', 'مزهرية', 'مزهريه'],
    ['alef maqsura as yaa', 'مستشفى', 'مستشفي'],
    ['hamza and madda alefs as a bare alef', 'أإآ', 'ااا'],
    ['short vowels, shadda and sukun dropped', 'فِنْجَانٌ مُلَوَّن', 'فنجان ملون'],
    ['tatweel dropped', 'مـــزهرية', 'مزهريه'],
    ['superscript alef dropped', 'هٰذا', 'هذا'],
    ['presentation forms as plain letters', 'ﻻ', 'لا'],
    ['Latin letters in lower case', 'Glass CUPS', 'glass cups'],
    ['full-width letters as plain ones', 'ＧＦＴ-００', 'gft-00'],
    ['control characters as a space', 'دلة\nنحاسية\u0000', 'دله نحاسيه '],
  ])('takes %s', (_name, text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it('leaves letters that are not spelling variants alone', () => {
    expect(foldSearchText('ؤئء ه ي ا')).toBe('ؤئء ه ي ا');
  });
});

describe('foldedSearchFinder', () => {
  const texts = [
    'مزهرية خزفية',
    'مَزْهَرِيَّة',
    'مـزهـرية',
    'إبريق شاي',
    'ﻻمبة', // a presentation form, normalised before folding
    'ي\u0654', // yeh and a combining hamza, which normalise into one letter
    'Glass CUPS',
    'ＧＬＡＳＳ',
    'line\nbreak',
    'a.b*c',
    'مستشفى',
  ];
  // "e b" has to be found across a line break, and ".b*" has to match as plain characters, not as
  // a pattern.
  const searches = [
    'مزهريه',
    'مزهرية',
    'ابريق',
    'لامبه',
    'ئ',
    'ي',
    'glass',
    'LASS',
    'e b',
    '.b*',
    'ب*',
    'مستشفي',
    'زهر',
  ];

  it.each(searches)('finds "%s" in exactly the texts whose folded form holds it', (search) => {
    const folded = foldSearchText(search);
    const finds = foldedSearchFinder(folded);
    for (const text of texts) {
      // The text stands on both sides so that a failure names the one that disagreed.
      expect([text, finds(text)]).toEqual([text, foldSearchText(text).includes(folded)]);
    }
  });
});
