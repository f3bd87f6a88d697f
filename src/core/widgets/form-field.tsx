// The plain Text, not Paper's: Paper's pins text to the left, which react-native-web does not
// mirror for a right-to-left page; the plain one follows the writing direction everywhere.
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appFont, leftToRightText, palette } from '@/core/theme/app-theme';

import type { IconName } from './icon-name';
import { StoreTextField, type StoreTextFieldProps } from './store-text-field';

export interface FormFieldProps extends Omit<StoreTextFieldProps, 'error' | 'left'> {
  readonly label: string;
  /** Drawn in the muted colour at the start of the field. */
  readonly icon?: IconName;
  /** The message of the form's last failed check of this field, shown under it. */
  readonly error?: string;
  /** The typed text reads left to right (addresses, phones, passwords). */
  readonly ltr?: boolean;
}

/** A field of a form: the shop's text field with its icon, and the check's message under it. */
export function FormField({ icon, error, ltr = false, ...rest }: FormFieldProps) {
  return (
    <View>
      <StoreTextField
        {...rest}
        error={error !== undefined}
        left={icon ? <TextInput.Icon icon={icon} color={palette.muted} /> : undefined}
        // Only the typed text reads left to right; the floating label stays in the form's direction.
        contentStyle={ltr ? leftToRightText : undefined}
      />
      {error !== undefined ? (
        <Text style={styles.error} testID={`${rest.testID ?? 'field'}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    ...appFont(500),
    fontSize: 12,
    lineHeight: 20,
    color: palette.error,
    marginTop: 4,
    marginHorizontal: 12,
  },
});
