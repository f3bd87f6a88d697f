import { useState } from 'react';
import { Text } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppTheme, palette } from '@/core/theme/app-theme';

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
  return (
    <TextInput
      {...rest}
      mode="outlined"
      error={error}
      // The label stays muted in every state, so it is drawn as a text of its own colour;
      // Paper still sizes, floats and places it.
      label={label ? <Text style={AppTheme.styles.inputLabel}>{label}</Text> : undefined}
      accessibilityLabel={accessibilityLabel ?? label}
      placeholderTextColor={palette.muted}
      outlineColor={palette.hairline}
      activeOutlineColor={palette.primary}
      cursorColor={cursorColor ?? palette.primary}
      outlineStyle={[AppTheme.styles.inputOutline, outlineState(focused, error)]}
      style={[AppTheme.styles.input, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

function outlineState(focused: boolean, error: boolean) {
  const { inputOutlineFocused, inputOutlineError, inputOutlineErrorFocused } = AppTheme.styles;
  if (error) return focused ? inputOutlineErrorFocused : inputOutlineError;
  return focused ? inputOutlineFocused : null;
}
