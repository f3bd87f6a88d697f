/*
 * Draws the sign-in page and connects its two fields to the shared form hook, which keeps the
 * text, checks it and runs the submit. The page itself adds the login call, the switch that shows
 * the password and the link for a forgotten one. After a success the hook loads the cart and
 * closes the page; after a refusal the form's end shows the store's message.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { useAuthController } from '@/core/state/store-providers';
import { FieldIconButton } from '@/core/widgets/store-text-field';

import { signInErrors, type SignInFields } from '../auth-rules';
import { AuthFields, EmailField, PasswordField } from '../scaffold/auth-fields';
import { AuthScaffold } from '../scaffold/auth-scaffold';
import { AuthTextButton, SignInFormEnd } from '../scaffold/sign-in-form-end';
import { useSignInForm } from '../scaffold/use-sign-in-form';

/** "/login": e-mail and password; opens on top of the page that asked for a sign-in. */
export function LoginScreen() {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  // Kept apart from the form's values, so showing or hiding the password leaves the typed text
  // alone.
  const [hidden, setHidden] = useState(true);
  // The keys of the initial object are the names that `field` accepts. The send function runs only
  // once `signInErrors` has found nothing.
  const { field, submit } = useSignInForm<SignInFields>(
    { email: '', password: '' },
    signInErrors,
    // The address is trimmed; the password goes exactly as typed.
    ({ email, password }) => auth.login(email.trim(), password),
  );

  // Enter and the button share one `submit`, so both meet the same checks. The forgotten-password
  // link pushes its page and keeps this one with its text underneath, whereas the switch in the
  // form's end replaces it.
  return (
    <AuthScaffold
      title="مرحبًا بعودتك"
      subtitle="سجّل الدخول لمتابعة طلباتك ومفضّلتك"
      testID="login-screen"
    >
      <AuthFields>
        <EmailField {...field('email')} testID="login-email" />
        <PasswordField
          label="كلمة المرور"
          icon="lock-outline"
          {...field('password')}
          hidden={hidden}
          autoComplete="current-password"
          trailing={
            <FieldIconButton
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setHidden((value) => !value)}
              accessibilityLabel={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
              testID="login-password-visibility"
            />
          }
          onSubmitEditing={() => submit.run()}
          testID="login-password"
        />
      </AuthFields>
      <AuthTextButton
        label="نسيت كلمة المرور؟"
        onPress={() => navigation.push(locations.forgotPassword())}
        style={styles.forgotButton}
        testID="login-forgot"
      />
      <SignInFormEnd form="login" sending={submit.busy} onSubmit={() => submit.run()} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  // The left edge of the card in a right-to-left layout is the end of the line.
  forgotButton: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 8 },
});
