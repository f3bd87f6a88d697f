import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { I18nManager, StyleSheet } from 'react-native';

import type { IconName } from './icon-name';

export interface ControlIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
  /** Drawn as it is in either direction (a check, a close mark); others mirror right to left. */
  readonly fixed?: boolean;
}

/**
 * The glyph inside a button, chip or bar. Mirrored in a right-to-left layout, so arrows and
 * bags face the way the line runs, and hidden from screen readers: the control around it
 * carries the name.
 */
export function ControlIcon({ name, size, color, fixed = false }: ControlIconProps) {
  const mirrored = !fixed && I18nManager.getConstants().isRTL;
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={[styles.icon, { lineHeight: size }, mirrored ? styles.mirrored : null]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
