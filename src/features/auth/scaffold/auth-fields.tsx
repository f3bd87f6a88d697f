import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormField, type FormFieldProps } from '@/core/widgets/form-field';

/** The fields of an account form, one under the other, with room before what follows them. */
export function AuthFields({ children }: { readonly children: ReactNode }) {
  return <View style={styles.fields}>{children}</View>;
}

type FieldProps = Pick<
  FormFieldProps,
  'value' | 'onChangeText' | 'error' | 'onSubmitEditing' | 'testID'
>;

/** "البريد الإلكتروني": the e-mail keyboard, typed left to right, never corrected. */
export function EmailField(props: FieldProps) {
  return (
    <FormField
      {...props}
      label="البريد الإلكتروني"
      icon="email-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      ltr
    />
  );
}

interface PasswordFieldProps
  extends FieldProps, Pick<FormFieldProps, 'label' | 'icon' | 'trailing'> {
  /** What the system may fill in: the saved password, or a new one to save. */
  readonly autoComplete: 'current-password' | 'new-password';
  /** Dots in place of the letters; true unless the form lets the customer show them. */
  readonly hidden?: boolean;
}

/** A password, typed left to right and sent exactly as typed, so never capitalised or corrected. */
export function PasswordField({ hidden = true, ...rest }: PasswordFieldProps) {
  return (
    <FormField {...rest} secureTextEntry={hidden} autoCapitalize="none" autoCorrect={false} ltr />
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12, marginBottom: 12 },
});
