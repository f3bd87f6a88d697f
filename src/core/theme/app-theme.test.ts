/*
 * Pins the type scale, the weight-to-font mapping and a few component styles to fixed values, so a
 * change to the theme's numbers or colours has to be made here too.
 */
import { AppTheme, appFont, nativeFontNames, palette, type TypeVariant } from './app-theme';

describe('typescale', () => {
  it('sets every variant in the shop font at a loaded weight, with no letter spacing', () => {
    // The registered family names; a variant set in any other name would have no font file behind
    // it.
    const loaded = new Set(Object.values(nativeFontNames));
    for (const type of Object.values(AppTheme.typescale)) {
      expect(loaded).toContain(type.fontFamily);
      expect(type.letterSpacing).toBe(0);
    }
  });

  it.each<[TypeVariant, number, number]>([
    ['displaySmall', 36, 44],
    ['titleMedium', 16, 24],
    ['labelLarge', 14, 20],
    ['bodySmall', 12, 16],
  ])('keeps %s at %d over %d', (variant, fontSize, lineHeight) => {
    // Matches the two sizes only; the font fields merged into each variant are ignored here.
    expect(AppTheme.typescale[variant]).toMatchObject({ fontSize, lineHeight });
  });
});

describe('appFont', () => {
  // Tests run as a native platform: each weight is its own registered font.
  it.each<[500 | 600 | 700 | 800 | 900, string]>([
    [500, 'NotoKufiArabic-Medium'],
    [600, 'NotoKufiArabic-SemiBold'],
    [700, 'NotoKufiArabic-Bold'],
    [800, 'NotoKufiArabic-ExtraBold'],
    [900, 'NotoKufiArabic-Black'],
  ])('weight %d uses %s without a synthetic weight', (weight, family) => {
    // The family name already carries the weight, so 800 gives the ExtraBold family with `normal`.
    expect(appFont(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });

  it('keeps the palette of the card and navigation styles', () => {
    expect(AppTheme.styles.card).toMatchObject({
      borderRadius: 20,
      borderWidth: 1,
      borderColor: palette.hairline,
    });
    expect(AppTheme.styles.navigationBar.height).toBe(72);
    // A literal colour, so changing the palette's `snackBar` fails here, while the card's border
    // follows `hairline`.
    expect(AppTheme.styles.snackBar).toMatchObject({
      backgroundColor: '#301735',
      borderRadius: 14,
    });
  });
});
