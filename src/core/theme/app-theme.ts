import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

type MD3Type = MD3Theme['fonts']['default'];

/** The shop's colours, by role. Screens take colours from here, never as literals of their own. */
export const palette = {
  primary: '#6E2368',
  secondary: '#D93C8F',
  error: '#B4233C',
  /** The light pink behind an error message inside a form. */
  errorSoft: '#FFE9ED',
  /** Good news: in stock, money taken off, a request sent. */
  success: '#187A5B',
  ink: '#2B1D2B',
  muted: '#786B78',
  amber: '#B47A2A',
  hairline: '#EFDDE5',
  softPink: '#F7DCE8',
  background: '#FDF6F8',
  snackBar: '#301735',
  deepPlum: '#241128',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  /** Action text on the dark snack bar. */
  snackAction: '#F09AC3',
} as const;

export type FontWeight = 500 | 600 | 700 | 800 | 900;

/** The family name every text uses. */
export const fontFamily = 'NotoKufiArabic';

/**
 * Android cannot choose a weight from one family name for fonts loaded at run time, so there each
 * weight is registered under a name of its own and picked by name; the web registers one family
 * with real weights and lets the browser choose.
 */
export const nativeFontNames: Readonly<Record<FontWeight, string>> = {
  500: 'NotoKufiArabic-Medium',
  600: 'NotoKufiArabic-SemiBold',
  700: 'NotoKufiArabic-Bold',
  800: 'NotoKufiArabic-ExtraBold',
  900: 'NotoKufiArabic-Black',
};

/**
 * The line height at which one line holds the whole height of the shop's font at `fontSize`: its
 * ascent and descent come to 1.9 em, since Arabic letters carry dots and marks far above and below
 * the line. A box that hides its overflow (a single-line text, a button label, a field label)
 * cuts off whatever reaches past its lines, so such a box needs at least this.
 */
export function fullLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * 1.9);
}

/** The text style that sets the shop's font at `weight`, correctly on every platform. */
export function appFont(weight: FontWeight = 500): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (Platform.OS === 'web') {
    return { fontFamily, fontWeight: String(weight) as TextStyle['fontWeight'] };
  }
  return { fontFamily: nativeFontNames[weight], fontWeight: 'normal' };
}

/** The nearest loaded weight: the lighter weights of the standard type scale fall on Medium. */
function loadedWeight(weight: TextStyle['fontWeight']): FontWeight {
  const numeric = weight === 'bold' ? 700 : Number(weight);
  if (!Number.isFinite(numeric) || numeric <= 500) return 500;
  if (numeric >= 900) return 900;
  return (Math.round(numeric / 100) * 100) as FontWeight;
}

function shopTypescale(): MD3Theme['fonts'] {
  const entries = Object.entries(MD3LightTheme.fonts).map(([variant, type]) => {
    const base = type as MD3Type;
    return [variant, { ...base, ...appFont(loadedWeight(base.fontWeight)), letterSpacing: 0 }];
  });
  return Object.fromEntries(entries) as MD3Theme['fonts'];
}

function buildLightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    animation: { scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      primaryContainer: palette.softPink,
      onPrimaryContainer: palette.primary,
      secondary: palette.secondary,
      onSecondary: palette.white,
      secondaryContainer: palette.softPink,
      onSecondaryContainer: palette.primary,
      tertiary: palette.amber,
      onTertiary: palette.white,
      tertiaryContainer: '#F8E6CC',
      onTertiaryContainer: '#3D2600',
      error: palette.error,
      onError: palette.white,
      errorContainer: '#FFDADD',
      onErrorContainer: '#40000E',
      background: palette.background,
      onBackground: palette.ink,
      surface: palette.surface,
      onSurface: palette.ink,
      surfaceVariant: palette.softPink,
      onSurfaceVariant: palette.muted,
      outline: palette.hairline,
      outlineVariant: palette.hairline,
      inverseSurface: palette.snackBar,
      inverseOnSurface: palette.white,
      inversePrimary: palette.snackAction,
      surfaceDisabled: 'rgba(43, 29, 43, 0.12)',
      onSurfaceDisabled: 'rgba(43, 29, 43, 0.38)',
      backdrop: 'rgba(36, 17, 40, 0.4)',
      // Surfaces stay white at every elevation: the shop uses no tinted surfaces.
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.surface,
        level4: palette.surface,
        level5: palette.surface,
      },
    },
    fonts: shopTypescale(),
  };
}

/**
 * A focused field's 1.5 px border. Chromium rounds a 1.5 px border down to 1 px, so the web draws
 * the extra half pixel as a ring just inside a 1 px border.
 */
function focusedBorder(colour: string): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { borderWidth: 1, borderColor: colour, boxShadow: `inset 0 0 0 0.5px ${colour}` },
    default: { borderWidth: 1.5, borderColor: colour },
  });
}

/**
 * Addresses, passwords and phone numbers read left to right inside the right-to-left layout. A
 * plain object on purpose: a style sheet would turn "left" into the line's start on the web.
 */
export const leftToRightText: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };

/** What Paper's theme cannot carry: the shapes and sizes of the shop's components. */
const componentStyles = StyleSheet.create({
  appBar: { backgroundColor: palette.surface, elevation: 0, shadowOpacity: 0 },
  /** Holds a page's own title bar above its content, so a shadow falls over what scrolls under. */
  appBarFrame: { backgroundColor: palette.surface, zIndex: 1 },
  /**
   * Content scrolled under the bar: elevation 0.5. The web has no elevation, so there it is the
   * hairline shadow such an elevation casts.
   */
  appBarScrolledUnder: Platform.select<ViewStyle>({
    web: { boxShadow: '0 0.5px 1.5px rgba(43, 29, 43, 0.18)' },
    default: { elevation: 0.5 },
  }),
  appBarTitle: {
    ...appFont(700),
    fontSize: 17,
    lineHeight: fullLineHeight(17),
    color: palette.ink,
    textAlign: 'center',
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
    margin: 0,
    overflow: 'hidden',
  },
  /** Text fields: a white fill, and label, hint and text at 13 pt. */
  input: { backgroundColor: palette.surface, fontSize: 13 },
  inputOutline: { borderRadius: 16, borderWidth: 1, borderColor: palette.hairline },
  inputOutlineFocused: focusedBorder(palette.primary),
  inputOutlineError: { borderColor: palette.error },
  inputOutlineErrorFocused: focusedBorder(palette.error),
  inputLabel: {
    ...appFont(500),
    fontSize: 13,
    lineHeight: fullLineHeight(13),
    color: palette.muted,
  },
  filledButton: { borderRadius: 16 },
  filledButtonContent: { minHeight: 52 },
  filledButtonLabel: {
    ...appFont(700),
    fontSize: 14,
    lineHeight: fullLineHeight(14),
    color: palette.white,
  },
  outlinedButton: { borderRadius: 15, borderWidth: 1, borderColor: palette.hairline },
  outlinedButtonContent: { minHeight: 48 },
  outlinedButtonLabel: {
    ...appFont(600),
    fontSize: 14,
    lineHeight: fullLineHeight(14),
    color: palette.primary,
  },
  chip: {
    backgroundColor: palette.surface,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  chipSelected: { backgroundColor: palette.softPink },
  chipLabel: { ...appFont(500), fontSize: 12, color: palette.ink },
  navigationBar: { height: 72, backgroundColor: palette.surface, elevation: 0 },
  navigationLabel: { ...appFont(500), fontSize: 11, color: palette.muted },
  navigationLabelSelected: { ...appFont(700), fontSize: 11, color: palette.primary },
  snackBar: { backgroundColor: palette.snackBar, borderRadius: 14 },
  snackBarText: { ...appFont(500), color: palette.white },
  divider: { backgroundColor: palette.hairline, height: 1 },
});

const navigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: palette.primary,
    background: palette.background,
    card: palette.surface,
    text: palette.ink,
    border: palette.hairline,
    notification: palette.secondary,
  },
  fonts: {
    regular: appFont(500) as NavigationTheme['fonts']['regular'],
    medium: appFont(600) as NavigationTheme['fonts']['medium'],
    bold: appFont(700) as NavigationTheme['fonts']['bold'],
    heavy: appFont(800) as NavigationTheme['fonts']['heavy'],
  },
};

export class AppTheme {
  /** A fresh Material Design 3 theme for Paper, built from the palette each time it is read. */
  static get light(): MD3Theme {
    return buildLightTheme();
  }

  /** The navigator's own colours and fonts, matching the Paper theme. */
  static get navigation(): NavigationTheme {
    return navigationTheme;
  }

  static readonly styles = componentStyles;

  /** The bottom navigation bar's height. */
  static readonly navigationBarHeight = 72;

  /** The drawn height of a chip (Paper's outlined chip with the shop's label). */
  static readonly chipHeight = 32;

  /** Spinner colours and the like that are not part of a style sheet. */
  static readonly palette = palette;
}
