import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appFont, palette, typescale } from './app-theme';

/** Paper's fonts: the shop's type scale, and its font for text of no variant. */
const paperFonts = {
  default: { ...appFont(500), letterSpacing: 0 },
  ...typescale,
} as MD3Theme['fonts'];

/** A fresh Material Design 3 theme for the Paper views that remain, built from the palette. */
export function paperTheme(): MD3Theme {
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
    fonts: paperFonts,
  };
}
