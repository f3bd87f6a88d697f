/*
 * Runs the same names through both ways of splitting text, so the letter on the avatar does not
 * depend on which one a platform uses.
 */
import { avatarLetter, firstGraphemeWith } from './avatar-letter';

/**
 * An object without a Segmenter forces the library path, even where the engine has its own.
 */
const paths = [
  ['the engine segmenter', firstGraphemeWith(Intl)],
  ['the library', firstGraphemeWith({})],
] as const;

describe.each(paths)('the avatar letter through %s', (_path, first) => {
  it.each([
    ['an Arabic name', 'ريم الحسن', 'ر'],
    ['a letter with combining marks', 'رَّامي', 'رَّ'],
    ['a Latin letter with a combining accent', 'e\u0301lise', 'e\u0301'],
    ['an emoji with a skin tone', '👍🏽 سامر', '👍🏽'],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧 بيت', '👨‍👩‍👧'],
    ['a flag', '🇸🇾 دمشق', '🇸🇾'],
    ['a name of spaces, kept as it is', '  ', ' '],
    ['an empty name', '', 'ل'],
  ])('%s', (_case, name, letter) => {
    expect(avatarLetter(name, first)).toBe(letter);
  });
});
