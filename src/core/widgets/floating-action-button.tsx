import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

import type { IconName } from './icon-name';

export interface FloatingActionButtonProps {
  readonly icon: IconName;
  /** Written beside the icon; also the button's accessible name. */
  readonly label: string;
  readonly onPress: () => void;
  /** Its place over the page (it is positioned absolutely). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The page's main action, floating over its content: an icon and a label on the primary colour. */
export function FloatingActionButton({
  icon,
  label,
  onPress,
  style,
  testID,
}: FloatingActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={24} color={palette.white} aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.primary,
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 3 },
    }),
  },
  pressed: { opacity: 0.88 },
  label: { ...appFont(500), fontSize: 14, lineHeight: 20, color: palette.white },
});
