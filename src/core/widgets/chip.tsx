/*
 * Draws an outlined, pressable label with an optional glyph before it. The chip holds no state:
 * `selected` and `disabled` come from the caller and drive the glyph, the colours and what screen
 * readers are told. The outer view carries the outline and the caller's `style`, while the
 * pressable inside it takes the presses and the accessibility props.
 */
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme, palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { ControlIcon } from './control-icon';
import type { IconName } from './icon-name';

export interface ChipProps {
  /** The label, on one line. */
  readonly children: string;
  /**
   * Not called while the chip is disabled, since the pressable is disabled with it.
   */
  readonly onPress?: () => void;
  /** Drawn in the shop's colour before the label; a selected chip without one shows a check. */
  readonly icon?: IconName;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Merged last into the label, so a colour given here also replaces the disabled one. The glyph
   * does not follow it.
   */
  readonly textStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Used for both the glyph and the label, so that they fade together.
 */
const disabledInk = 'rgba(43, 29, 43, 0.38)';
const glyphSize = 18;

/** A small outlined choice: a category, a variant, a saved address. */
export function Chip({
  children,
  onPress,
  icon,
  selected = false,
  disabled = false,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: ChipProps) {
  // A given icon wins over the check: a selected chip with an icon keeps that icon and shows its
  // selection through the container's style and the accessibility state.
  const glyph = icon ?? (selected ? 'check' : undefined);
  // Tests `icon` rather than `glyph`, because the automatic check has to come out in ink. Disabled
  // is tested first and overrides both colours.
  const glyphColour = disabled ? disabledInk : icon === undefined ? palette.ink : palette.primary;
  return (
    <View
      style={[
        styles.container,
        AppTheme.styles.chip,
        selected ? AppTheme.styles.chipSelected : null,
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ selected, disabled }}
        testID={testID}
        style={styles.touchable}
      >
        <View style={styles.content}>
          {glyph === undefined ? null : (
            <View style={styles.icon}>
              <ControlIcon name={glyph} size={glyphSize} color={glyphColour} />
            </View>
          )}
          <AppText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              glyph === undefined ? null : styles.labelAfterIcon,
              AppTheme.styles.chipLabel,
              disabled ? styles.labelDisabled : null,
              textStyle,
            ]}
          >
            {children}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Entry order in the label's style list matters: `labelAfterIcon` follows `label`, so its start
 * margin of 8 replaces the 16 once a glyph is drawn, and `labelDisabled` follows the theme's chip
 * label so that its colour wins.
 */
const styles = StyleSheet.create({
  container: {
    borderStyle: 'solid',
    flexDirection: Platform.select({ default: 'column', web: 'row' }),
  },
  touchable: { width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  // "Left" is the line's start in a right-to-left layout too (see app-text).
  icon: { paddingVertical: 4, paddingLeft: 8, alignSelf: 'center' },
  label: { textAlignVertical: 'center', marginVertical: 6, marginStart: 16, marginEnd: 16 },
  labelAfterIcon: { marginStart: 8 },
  labelDisabled: { color: disabledInk },
});
