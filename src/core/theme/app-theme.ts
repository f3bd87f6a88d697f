import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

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

/** The sizes of the type scale's variants, as the shop's texts have always been set. */
const typeSizes = {
  displayLarge: { fontSize: 57, lineHeight: 64 },
  displayMedium: { fontSize: 45, lineHeight: 52 },
  displaySmall: { fontSize: 36, lineHeight: 44 },
  headlineLarge: { fontSize: 32, lineHeight: 40 },
  headlineMedium: { fontSize: 28, lineHeight: 36 },
  headlineSmall: { fontSize: 24, lineHeight: 32 },
  titleLarge: { fontSize: 22, lineHeight: 28 },
  titleMedium: { fontSize: 16, lineHeight: 24 },
  titleSmall: { fontSize: 14, lineHeight: 20 },
  labelLarge: { fontSize: 14, lineHeight: 20 },
  labelMedium: { fontSize: 12, lineHeight: 16 },
  labelSmall: { fontSize: 11, lineHeight: 16 },
  bodyLarge: { fontSize: 16, lineHeight: 24 },
  bodyMedium: { fontSize: 14, lineHeight: 20 },
  bodySmall: { fontSize: 12, lineHeight: 16 },
} as const satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof typeSizes;

/**
 * The shop's type scale: every variant in the shop's font at Medium, the lightest weight loaded,
 * with no added letter spacing (Arabic letters join; spacing them apart breaks the words).
 */
export const typescale: Readonly<Record<TypeVariant, TextStyle>> = Object.fromEntries(
  Object.entries(typeSizes).map(([variant, size]) => [
    variant,
    { ...size, ...appFont(500), letterSpacing: 0 },
  ]),
) as Record<TypeVariant, TextStyle>;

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

/** The shapes and sizes of the shop's components. */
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
  /** The text styles of the type scale, by variant. */
  static readonly typescale = typescale;

  /** The navigator's own colours and fonts, matching the shop's. */
  static get navigation(): NavigationTheme {
    return navigationTheme;
  }

  static readonly styles = componentStyles;

  /** The bottom navigation bar's height. */
  static readonly navigationBarHeight = 72;

  /** The drawn height of a chip. */
  static readonly chipHeight = 32;

  /** Spinner colours and the like that are not part of a style sheet. */
  static readonly palette = palette;
}
