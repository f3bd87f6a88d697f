import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import type { IconName } from './icon-name';

export interface ControlIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

/**
 * The glyph inside a button, chip or bar, drawn as named (an arrow says its own direction), and
 * hidden from screen readers: the control around it carries the name.
 */
export function ControlIcon({ name, size, color }: ControlIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={[styles.icon, { lineHeight: size }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
