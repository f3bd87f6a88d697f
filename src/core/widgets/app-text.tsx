import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { appFont, palette, typescale, type TypeVariant } from '@/core/theme/app-theme';

export interface AppTextProps extends TextProps {
  /** A size of the shop's type scale; without one the text takes its size from around it. */
  readonly variant?: TypeVariant;
}

/** A text in the shop's font and ink colour, set along the layout's direction. */
export function AppText({ variant, style, ...props }: AppTextProps) {
  return (
    <Text
      {...props}
      style={[
        styles.text,
        I18nManager.getConstants().isRTL ? styles.rtl : styles.ltr,
        variant === undefined ? styles.plain : typescale[variant],
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // "left" is the line's start: Android swaps it in a right-to-left layout, and so does the web's
  // style set-up.
  text: { textAlign: 'left', color: palette.ink },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
  plain: { ...appFont(500), letterSpacing: 0 },
});
