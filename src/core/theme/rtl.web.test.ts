/*
 * Checks the web emulation of a right-to-left layout. Importing the module under test is what
 * patches I18nManager, so the first case only reads that shared object. The other cases pass plain
 * objects to the two exported functions and compare what comes back, with nothing rendered.
 */
import { I18nManager } from 'react-native';

import { toLogicalStyle, withInputDirection } from './rtl.web';

describe('the web right-to-left emulation', () => {
  it('answers right to left, as Android does for this app', () => {
    expect(I18nManager.isRTL).toBe(true);
    expect(I18nManager.getConstants().isRTL).toBe(true);
  });

  // Names without a side pass through unchanged. In the row with both `start: 5` and `left: 9`,
  // `left` would become `start`, which the style already has, so the 9 is dropped.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { left: 0, top: 4 },
      { start: 0, top: 4 },
    ],
    [{ right: 12 }, { end: 12 }],
    [
      { marginLeft: 1, marginRight: 2, paddingLeft: 3, paddingRight: 4 },
      { marginStart: 1, marginEnd: 2, paddingStart: 3, paddingEnd: 4 },
    ],
    [
      {
        borderLeftWidth: 1,
        borderRightColor: 'red',
        borderTopLeftRadius: 8,
        borderBottomRightRadius: 9,
      },
      {
        borderStartWidth: 1,
        borderEndColor: 'red',
        borderTopStartRadius: 8,
        borderBottomEndRadius: 9,
      },
    ],
    [{ textAlign: 'left' }, { textAlign: 'start' }],
    [{ textAlign: 'right' }, { textAlign: 'end' }],
    [{ textAlign: 'center' }, { textAlign: 'center' }],
    [{ start: 5, left: 9 }, { start: 5 }],
    [
      { paddingHorizontal: 8, marginVertical: 2 },
      { paddingHorizontal: 8, marginVertical: 2 },
    ],
  ])('turns %j into %j', (style, logical) => {
    expect(toLogicalStyle(style)).toEqual(logical);
  });

  it('keeps a text input alignment as written, moving only its sides', () => {
    expect(toLogicalStyle({ textAlign: 'right', paddingLeft: 14 }, false)).toEqual({
      textAlign: 'right',
      paddingStart: 14,
    });
  });

  // An explicit `dir` wins even over an empty value; non-empty text leaves `dir` unset, whichever
  // script it is in.
  it.each<[Record<string, string>, string | undefined]>([
    [{ value: '' }, 'rtl'],
    [{}, 'rtl'],
    [{ defaultValue: '' }, 'rtl'],
    [{ value: 'LUMORA10' }, undefined],
    [{ defaultValue: 'هدية' }, undefined],
    [{ value: '', dir: 'ltr' }, 'ltr'],
  ])('gives an input with %j the direction %s', (props, dir) => {
    expect(withInputDirection(props).dir).toBe(dir);
  });
});
