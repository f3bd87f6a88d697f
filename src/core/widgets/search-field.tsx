import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

export interface SearchFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Called with the field's text when the keyboard's search key is pressed. */
  readonly onSubmit: (text: string) => void;
  /** The hint in the empty field; it is also the field's accessible name. */
  readonly hint: string;
  /** The button at the end of the field. */
  readonly trailing: ReactNode;
  /** Overrides of the box, such as its height. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
}

/** A one-line search box: a magnifier, the text, and a button of the screen's choice at the end. */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  hint,
  trailing,
  style,
  testID,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, style, focused ? styles.boxFocused : null]}>
      <MaterialCommunityIcons name="magnify" size={22} color={palette.muted} aria-hidden />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.muted}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        numberOfLines={1}
        accessibilityLabel={hint}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingStart: 14,
    paddingEnd: 4,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  boxFocused: { borderWidth: 1.5, borderColor: palette.primary },
  input: {
    ...appFont(500),
    flex: 1,
    minWidth: 0,
    fontSize: 13,
    paddingVertical: 10,
    color: palette.ink,
    outlineWidth: 0,
  },
});
