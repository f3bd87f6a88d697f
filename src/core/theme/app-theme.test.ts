import { AppTheme, appFont, nativeFontNames, palette } from './app-theme';

describe('AppTheme.light', () => {
  it.each<[string, string]>([
    ['primary', '#6E2368'],
    ['secondary', '#D93C8F'],
    ['surface', '#FFFFFF'],
    ['error', '#B4233C'],
    ['background', '#FDF6F8'],
    ['onSurface', '#2B1D2B'],
    ['onSurfaceVariant', '#786B78'],
    ['outline', '#EFDDE5'],
    ['inverseSurface', '#301735'],
  ])('has %s %s', (role, colour) => {
    expect(AppTheme.light.colors[role as 'primary']).toBe(colour);
  });

  it('builds a new theme on every read', () => {
    const first = AppTheme.light;
    expect(AppTheme.light).not.toBe(first);
    expect(AppTheme.light).toEqual(first);
  });

  it('sets every text style in the shop font at a loaded weight', () => {
    const loaded = new Set(Object.values(nativeFontNames));
    for (const type of Object.values(AppTheme.light.fonts)) {
      expect(loaded).toContain(type.fontFamily);
    }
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
    expect(appFont(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });

  it('keeps the palette of the card and navigation styles', () => {
    expect(AppTheme.styles.card).toMatchObject({
      borderRadius: 20,
      borderWidth: 1,
      borderColor: palette.hairline,
    });
    expect(AppTheme.styles.navigationBar.height).toBe(72);
    expect(AppTheme.styles.snackBar).toMatchObject({
      backgroundColor: '#301735',
      borderRadius: 14,
    });
  });
});
