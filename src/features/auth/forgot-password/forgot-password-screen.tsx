/*
 * Sends a password-reset request for the typed address and reports the outcome on the same page.
 * The button and the keyboard's submit key start one shared busy action, whose `busy` flag
 * disables the button. A success leaves a lasting line on the page, while a failure goes to a
 * snack bar.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { readableFailure } from '@/core/network/api-failure';
import { useRequestPasswordReset } from '@/core/queries/password-reset-request';
import { appFont, palette } from '@/core/theme/app-theme';
import { FilledButton } from '@/core/widgets/filled-button';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useBusyAction } from '@/core/widgets/use-busy-action';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

import { AuthFields, EmailField } from '../scaffold/auth-fields';
import { AuthScaffold } from '../scaffold/auth-scaffold';

/** "/forgot-password": asks the store to mail reset instructions; the address is not checked here. */
export function ForgotPasswordScreen() {
  const requestReset = useRequestPasswordReset();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  // Once shown, the line stays for as long as the page, whatever later requests answer.
  const [sent, setSent] = useState(false);

  // The failure is caught inside the action, so `run` is not handed a rejected request and its
  // callers need no handling of their own.
  const send = useBusyAction(async () => {
    try {
      await requestReset(email.trim());
      // The customer may go back while the request is under way, so the page is checked again
      // before its state changes.
      if (mounted.current) setSent(true);
    } catch (failure) {
      // Leaves `sent` untouched: a line from an earlier success remains beside the new message.
      if (mounted.current) snackbar.show(readableFailure(failure));
    }
  });

  return (
    <AuthScaffold
      title="استعادة كلمة المرور"
      subtitle="سنرسل تعليمات الاستعادة إلى بريدك"
      testID="forgot-password-screen"
    >
      <AuthFields>
        <EmailField
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => send.run()}
          testID="forgot-email"
        />
      </AuthFields>
      {sent ? (
        <Text style={styles.sentLine} accessibilityLiveRegion="polite" testID="forgot-sent">
          تم إرسال تعليمات الاستعادة إلى بريدك.
        </Text>
      ) : null}
      <FilledButton
        label="إرسال التعليمات"
        onPress={() => send.run()}
        disabled={send.busy}
        testID="forgot-submit"
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  sentLine: {
    ...appFont(600),
    fontSize: 13,
    lineHeight: 22,
    color: palette.success,
    marginBottom: 12,
  },
});
