import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { ControlIcon } from './control-icon';
import { HitArea } from './hit-area';
import type { IconName } from './icon-name';
import { LoadingIndicator } from './loading-indicator';

export interface IconButtonProps {
  readonly icon: IconName;
  /** What a screen reader says, in Arabic: the button shows no words. */
  readonly accessibilityLabel: string;
  readonly onPress?: () => void;
  /** The glyph's size; the round button is 8 wider on every side. */
  readonly size?: number;
  readonly iconColor?: string;
  /** A hairline ring around the button, or a filled disc in the shop's colour. */
  readonly mode?: 'outlined' | 'contained';
  /** A spinner in place of the glyph while the action waits for its answer. */
  readonly loading?: boolean;
  readonly disabled?: boolean;
  /** A toggle that is on (a favourite, say): announced as pressed. */
  readonly selected?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const padding = 8;
const disabledSurface = 'rgba(43, 29, 43, 0.12)';
const disabledInk = 'rgba(43, 29, 43, 0.38)';

function glyphColour(mode: IconButtonProps['mode'], disabled: boolean, iconColor?: string) {
  if (disabled) return disabledInk;
  return iconColor ?? (mode === 'contained' ? palette.white : palette.muted);
}

/**
 * A round button that shows only a glyph. It takes taps on a 48 by 48 area however small it is
 * drawn, without taking more room.
 */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  iconColor,
  mode,
  loading = false,
  disabled = false,
  selected,
  style,
  testID,
}: IconButtonProps) {
  const drawnSize = size + 2 * padding;
  const own = StyleSheet.flatten(style) ?? {};
  const width = typeof own.width === 'number' ? own.width : drawnSize;
  const height = typeof own.height === 'number' ? own.height : drawnSize;
  const colour = glyphColour(mode, disabled, iconColor);
  return (
    <HitArea width={width} height={height} onPress={onPress} disabled={disabled}>
      <View
        style={[
          styles.container,
          { width: drawnSize, height: drawnSize, borderRadius: drawnSize / 2 },
          mode === 'outlined' ? styles.outlined : null,
          mode === 'contained' ? (disabled ? styles.disabledDisc : styles.disc) : null,
          style,
        ]}
      >
        <Pressable
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ disabled, busy: loading }}
          aria-pressed={selected}
          testID={testID}
          style={styles.touchable}
        >
          {loading ? (
            <LoadingIndicator size={size} color={colour} />
          ) : (
            <ControlIcon name={icon} size={size} color={colour} />
          )}
        </Pressable>
      </View>
    </HitArea>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden', margin: 6 },
  outlined: { borderWidth: 1, borderColor: palette.hairline },
  disc: { backgroundColor: palette.primary },
  disabledDisc: { backgroundColor: disabledSurface },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
