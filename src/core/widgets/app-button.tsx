import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { ControlIcon } from './control-icon';
import { minimumTouchSize } from './hit-area';
import type { IconName } from './icon-name';
import { LoadingIndicator } from './loading-indicator';

export type AppButtonMode = 'contained' | 'outlined' | 'text';

export interface AppButtonProps {
  readonly mode: AppButtonMode;
  /** The label, on one line. */
  readonly children: string;
  readonly onPress?: () => void;
  /** Drawn before the label, in the label's colour. */
  readonly icon?: IconName;
  /** Greyed out and not pressable; the label stays. */
  readonly disabled?: boolean;
  /** A spinner in place of the icon while the action waits for its answer. */
  readonly loading?: boolean;
  /** Narrower margins around the label, for a button inside a line of text. */
  readonly compact?: boolean;
  /** The label's colour while the button can be pressed (the mode's own otherwise). */
  readonly textColor?: string;
  /** A filled button's colour while it can be pressed (the shop's primary otherwise). */
  readonly buttonColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

const disabledSurface = 'rgba(43, 29, 43, 0.12)';
const disabledInk = 'rgba(43, 29, 43, 0.38)';
const iconSize = 18;

function surfaceStyle(mode: AppButtonMode, disabled: boolean, buttonColor?: string): ViewStyle {
  if (mode === 'contained') {
    return { backgroundColor: disabled ? disabledSurface : (buttonColor ?? palette.primary) };
  }
  if (mode === 'outlined') {
    return { borderWidth: 1, borderColor: disabled ? disabledSurface : palette.hairline };
  }
  return {};
}

function inkColour(mode: AppButtonMode, disabled: boolean, textColor?: string): string {
  if (disabled) return disabledInk;
  if (textColor !== undefined) return textColor;
  return mode === 'contained' ? palette.white : palette.primary;
}

/** The shop's button: filled, outlined or bare text, with an optional icon before the label. */
export function AppButton({
  mode,
  children,
  onPress,
  icon,
  disabled = false,
  loading = false,
  compact = false,
  textColor,
  buttonColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const label = StyleSheet.flatten(labelStyle) ?? {};
  const ink = inkColour(mode, disabled, textColor);
  const glyphColour = typeof label.color === 'string' ? label.color : ink;
  const glyphSize = label.fontSize ?? iconSize;
  const addon = loading || icon !== undefined;
  // An icon after the label keeps its margins, mirrored.
  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  return (
    <View
      style={[
        styles.button,
        compact ? styles.compact : null,
        surfaceStyle(mode, disabled, buttonColor),
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: loading }}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {addon ? (
            <View style={iconMargins(mode, compact, reversed)}>
              {loading ? (
                <LoadingIndicator size={glyphSize} color={glyphColour} />
              ) : (
                <ControlIcon name={icon as IconName} size={glyphSize} color={glyphColour} />
              )}
            </View>
          ) : null}
          <AppText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              mode === 'text' ? (addon ? styles.labelTextAddons : styles.labelText) : null,
              compact ? styles.labelCompact : null,
              { color: ink },
              labelStyle,
            ]}
          >
            {children}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

function iconMargins(mode: AppButtonMode, compact: boolean, reversed: boolean): ViewStyle {
  const set = reversed ? iconAfter : iconBefore;
  if (mode === 'text') return compact ? set.textCompact : set.text;
  return compact ? set.compact : set.plain;
}

// "Left" and "right" are the line's start and end: Android swaps them in a right-to-left layout,
// and so does the web's style set-up.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 20, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minimumTouchSize,
  },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginVertical: 9, marginHorizontal: 12 },
  labelTextAddons: { marginVertical: 9, marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
});

const iconBefore = StyleSheet.create({
  plain: { marginLeft: 16, marginRight: -16 },
  compact: { marginLeft: 8, marginRight: 0 },
  text: { marginLeft: 12, marginRight: -8 },
  textCompact: { marginLeft: 6, marginRight: 0 },
});

const iconAfter = StyleSheet.create({
  plain: { marginLeft: -16, marginRight: 16 },
  compact: { marginLeft: 0, marginRight: 8 },
  text: { marginLeft: -8, marginRight: 12 },
  textCompact: { marginLeft: 0, marginRight: 6 },
});
