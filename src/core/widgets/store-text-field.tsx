import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppTheme, fullLineHeight, palette } from '@/core/theme/app-theme';

/** What the shop's field decides itself: its look. Everything else is Paper's text input. */
type OwnLook =
  | 'mode'
  | 'label'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'outlineStyle'
  | 'placeholderTextColor'
  | 'theme';

export interface StoreTextFieldProps extends Omit<TextInputProps, OwnLook> {
  /** Shown inside the empty field and floated to the start above it on focus or content. */
  readonly label?: string;
}

/**
 * The shop's one text field: white, corner radius 16, a 1 px hairline border that turns 1.5 px
 * primary while focused and takes the error colour on error, with label and hint at 13 pt in the
 * muted colour. Paper would draw a focused border 2 px wide and recolour the label; both are
 * pinned here so every field in the app looks the same.
 *
 * The label is the field's own rather than Paper's: Paper clips its label to the field's box,
 * which cuts the top off a label floated onto the border, and gives it a line too short for the
 * dots and marks of Arabic letters.
 */
export function StoreTextField({
  label,
  error = false,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  cursorColor,
  ...rest
}: StoreTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (rest.value ?? '') !== '';
  // The toolkit, not knowing of the label, would show the hint under the resting label.
  const placeholder = label && !focused ? undefined : rest.placeholder;
  return (
    <View style={style}>
      <TextInput
        {...rest}
        placeholder={placeholder}
        mode="outlined"
        error={error}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={palette.muted}
        outlineColor={palette.hairline}
        activeOutlineColor={palette.primary}
        cursorColor={cursorColor ?? palette.primary}
        outlineStyle={[AppTheme.styles.inputOutline, outlineState(focused, error)]}
        style={[AppTheme.styles.input, styles.fill]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {label ? (
        // The field itself is named by the label; this copy is only seen.
        <Text
          aria-hidden
          pointerEvents="none"
          numberOfLines={1}
          style={[
            AppTheme.styles.inputLabel,
            floated
              ? styles.floated
              : [styles.resting, rest.left !== undefined && styles.restingAfterIcon],
          ]}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

function outlineState(focused: boolean, error: boolean) {
  const { inputOutlineFocused, inputOutlineError, inputOutlineErrorFocused } = AppTheme.styles;
  if (error) return focused ? inputOutlineErrorFocused : inputOutlineError;
  return focused ? inputOutlineFocused : null;
}

// Paper's outlined field: its border starts 6 px below the field's top, and the text and the
// hint start 16 px in from the side (past an icon of 36 px at the start).
const borderTop = 6;
const fieldHeight = 56;
const textInset = 16;
const iconWidth = 36;
const floatedFontSize = 12;

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  resting: {
    position: 'absolute',
    top: borderTop + (fieldHeight - borderTop - fullLineHeight(13)) / 2,
    start: textInset,
    end: textInset,
  },
  restingAfterIcon: { start: textInset + iconWidth },
  // On the border, its line centred on it, over a patch of the field's white so the border
  // does not strike through it.
  floated: {
    position: 'absolute',
    top: borderTop - fullLineHeight(floatedFontSize) / 2,
    start: textInset - 4,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: floatedFontSize,
    lineHeight: fullLineHeight(floatedFontSize),
    backgroundColor: palette.surface,
  },
});
