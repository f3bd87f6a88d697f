import { splitGraphemes } from 'unicode-segmenter/grapheme';

/** The first user-perceived character of a text, or '' for an empty one. */
export type FirstGrapheme = (text: string) => string;

type IntlWithSegmenter = { readonly Segmenter?: typeof Intl.Segmenter };

/**
 * Picks the engine's own grapheme segmenter where it has one; Hermes has none, so Android uses
 * the library, which follows the same Unicode rules.
 */
export function firstGraphemeWith(intl: IntlWithSegmenter): FirstGrapheme {
  const Segmenter = intl.Segmenter;
  if (Segmenter !== undefined) {
    // Made on first use: building a segmenter loads the engine's break rules, which costs a
    // browser tens of milliseconds at start for a letter shown only on the account tab.
    let segmenter: Intl.Segmenter | undefined;
    return (text) => {
      segmenter ??= new Segmenter(undefined, { granularity: 'grapheme' });
      return segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
    };
  }
  return (text) => splitGraphemes(text).next().value ?? '';
}

export const firstGrapheme: FirstGrapheme = firstGraphemeWith(Intl as IntlWithSegmenter);

/** The shop's own initial: the first letter of "لومورا". */
const shopInitial = 'ل';

/** The letter on the avatar: the name's first character, whole, or the shop's initial. */
export function avatarLetter(name: string, first: FirstGrapheme = firstGrapheme): string {
  return name === '' ? shopInitial : first(name);
}
