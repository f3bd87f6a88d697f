import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { useAuthState } from '@/core/state/store-providers';
import { appFont, fullLineHeight, palette } from '@/core/theme/app-theme';
import { LoadingIndicator } from '@/core/widgets/store-widgets';
import { AppButton } from '@/core/widgets/app-button';

/** What differs between the ends of the two forms; each offers the other. */
const forms = {
  login: {
    submit: 'تسجيل الدخول',
    question: 'ليس لديك حساب؟',
    switchTo: 'أنشئ حسابًا',
    other: 'register',
  },
  register: {
    submit: 'إنشاء الحساب',
    question: 'لديك حساب؟',
    switchTo: 'تسجيل الدخول',
    other: 'login',
  },
} as const;

interface SignInFormEndProps {
  readonly form: keyof typeof forms;
  /** This form's submit runs (until the page closes after a success). */
  readonly sending: boolean;
  readonly onSubmit: () => void;
}

/**
 * The end of the sign-in and registration forms: the store's last refusal, the submit button
 * (busy while any account operation runs, this form's or another page's) and the line that
 * replaces this form by the other one.
 */
export function SignInFormEnd({ form, sending, onSubmit }: SignInFormEndProps) {
  const { loading, error } = useAuthState();
  const navigation = useAppNavigation();
  const texts = forms[form];
  return (
    <>
      {error != null ? <_InlineError message={error} /> : null}
      <_SubmitButton
        label={texts.submit}
        busy={loading || sending}
        onPress={onSubmit}
        testID={`${form}-submit`}
      />
      <View style={styles.switchLine}>
        <Text style={styles.switchQuestion}>{texts.question}</Text>
        <AuthTextButton
          label={texts.switchTo}
          onPress={() => navigation.replace(locations[texts.other]())}
          testID={`${form}-to-${texts.other}`}
        />
      </View>
    </>
  );
}

/** A link-like button of the account forms, in the shop's purple, 48 high. */
export function AuthTextButton({
  label,
  onPress,
  style,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
}) {
  return (
    <AppButton
      mode="text"
      compact
      onPress={onPress}
      labelStyle={styles.textButtonLabel}
      style={[styles.textButton, style]}
      contentStyle={styles.textButtonTarget}
      testID={testID}
    >
      {label}
    </AppButton>
  );
}

/** The store's message after a failed sign-in or registration, right above the submit button. */
function _InlineError({ message }: { readonly message: string }) {
  return (
    <View style={styles.inlineError} accessibilityLiveRegion="polite" testID="auth-error">
      <Text style={styles.inlineErrorText} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** The wide primary button; while `busy` it is disabled and shows a small white spinner instead. */
function _SubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [
        styles.submit,
        busy ? styles.submitBusy : null,
        pressed ? styles.submitPressed : null,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? (
        <LoadingIndicator size="small" color={palette.white} testID={`${testID}-progress`} />
      ) : (
        <Text style={styles.submitLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: { minHeight: 48, justifyContent: 'center' },
  // The button's frame is 48 high, but only its content takes the tap.
  textButtonTarget: { minHeight: 48 },
  textButtonLabel: {
    ...appFont(700),
    fontSize: 13,
    lineHeight: fullLineHeight(13),
    color: palette.primary,
  },
  inlineError: {
    borderRadius: 12,
    backgroundColor: palette.errorSoft,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  inlineErrorText: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.error },
  submit: {
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  submitBusy: { opacity: 0.75 },
  submitPressed: { opacity: 0.9 },
  submitLabel: { ...appFont(700), fontSize: 14, color: palette.white },
  switchLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  switchQuestion: { ...appFont(500), fontSize: 13, lineHeight: 22, color: palette.muted },
});
