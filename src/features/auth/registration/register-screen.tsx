/*
 * Collects a new customer's details and registers them through the auth controller. The shared
 * form hook receives the starting texts, the checks and the sending function, and gives back the
 * props for each field and one submit action. The country code is kept beside the hook in local
 * state and joins the texts only when they are sent. The last field's submit key and the button at
 * the form's end run the same action.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthController } from '@/core/state/store-providers';
import { FormField } from '@/core/widgets/form-field';

import { initialCountryCode, registrationErrors, type RegistrationFields } from '../auth-rules';
import { AuthFields, EmailField, PasswordField } from '../scaffold/auth-fields';
import { AuthScaffold } from '../scaffold/auth-scaffold';
import { SignInFormEnd } from '../scaffold/sign-in-form-end';
import { useSignInForm } from '../scaffold/use-sign-in-form';
import { CountryCodePicker } from './country-code-picker';

const emptyRegistration: RegistrationFields = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
};

/** "/register": a new customer's name, address, phone and password. */
export function RegisterScreen() {
  const auth = useAuthController();
  // Not one of the hook's fields, so the registration checks do not see it; the sending function
  // reads it from the page's current render.
  const [countryCode, setCountryCode] = useState(initialCountryCode);
  // The function passed last returns the controller's promise, so the hook can wait for the
  // outcome. Its arguments are positional strings in the order code, address, name, password,
  // phone, and a swap would still compile.
  const { field, submit } = useSignInForm(
    emptyRegistration,
    registrationErrors,
    // The texts are trimmed, the password goes exactly as typed and the confirmation stays here.
    ({ email, name, password, phone }) =>
      auth.register(countryCode, email.trim(), name.trim(), password, phone.trim()),
  );

  return (
    <AuthScaffold
      title="أنشئ حسابك"
      subtitle="لحفظ العناوين والطلبات والمفضلة"
      testID="register-screen"
    >
      <AuthFields>
        <FormField
          label="الاسم الكامل"
          icon="account-outline"
          {...field('name')}
          autoComplete="name"
          testID="register-name"
        />
        <EmailField {...field('email')} testID="register-email" />
        <View style={styles.phoneRow}>
          <CountryCodePicker value={countryCode} onChange={setCountryCode} />
          <View style={styles.phoneField}>
            <FormField
              label="رقم الهاتف"
              placeholder="0944... أو 944..."
              {...field('phone')}
              keyboardType="phone-pad"
              autoComplete="tel"
              ltr
              testID="register-phone"
            />
          </View>
        </View>
        <PasswordField
          label="كلمة المرور"
          icon="lock-outline"
          {...field('password')}
          autoComplete="new-password"
          testID="register-password"
        />
        <PasswordField
          label="تأكيد كلمة المرور"
          {...field('confirmation')}
          autoComplete="new-password"
          onSubmitEditing={() => submit.run()}
          testID="register-confirmation"
        />
      </AuthFields>
      <SignInFormEnd form="register" sending={submit.busy} onSubmit={() => submit.run()} />
    </AuthScaffold>
  );
}

/**
 * Aligning to the top keeps the country box in place when an error text makes the phone field
 * taller.
 */
const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  phoneField: { flex: 1 },
});
