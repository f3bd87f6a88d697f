import { StyleSheet, View } from 'react-native';

import { leftToRightText } from '@/core/theme/app-theme';

import { FieldError } from './field-error';
import type { IconName } from './icon-name';
import { FieldIcon, StoreTextField, type StoreTextFieldProps } from './store-text-field';

export interface FormFieldProps extends Omit<StoreTextFieldProps, 'error' | 'leading'> {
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
        leading={icon ? <FieldIcon icon={icon} /> : undefined}
        // Only the typed text reads left to right; the floating label stays in the form's direction.
        contentStyle={ltr ? leftToRightText : undefined}
      />
      {error !== undefined ? (
        <FieldError
          message={error}
          style={styles.error}
          testID={`${rest.testID ?? 'field'}-error`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 4, marginHorizontal: 12 },
});
