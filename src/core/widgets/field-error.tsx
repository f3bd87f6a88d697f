import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

export interface FieldErrorProps {
  /** What is wrong with the field above. */
  readonly message: string;
  /** Its spacing from the field. */
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** The line under a form field that says why its check failed. */
export function FieldError({ message, style, testID }: FieldErrorProps) {
  return (
    <Text style={[styles.error, style]} testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.error },
});
