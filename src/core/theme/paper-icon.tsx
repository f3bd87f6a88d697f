import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { palette } from './app-theme';

export interface PaperIconProps {
  readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

/**
 * The glyph inside Paper's buttons, chips and bars, drawn as Paper draws it (mirrored in a
 * right-to-left layout) but hidden from screen readers everywhere: the control around it carries
 * the name. Paper's own marks it as an unnamed image on the web.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  // Paper's icon setting calls this as a plain function inside its own render, not as a
  // component, so it must hold no hooks, not even the compiler's memo cache.
  'use no memo';
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/**
 * The check of a selected chip, given to the chip as its icon (with `showSelectedCheck` off):
 * Paper's own check is an unnamed image on the web. Same glyph and size, in the ink colour the
 * shop's chips are selected in.
 */
export function selectedChipIcon({ size }: { readonly size: number }) {
  return <PaperIcon name="check" size={size} color={palette.ink} direction="ltr" />;
}
