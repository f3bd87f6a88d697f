import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { useAuthController, useAuthState } from '@/core/state/store-providers';
import { appFont, palette } from '@/core/theme/app-theme';
import { FilledButton } from '@/core/widgets/filled-button';
import { FormField } from '@/core/widgets/form-field';
import { FormScroll } from '@/core/widgets/form-scroll';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useBusyAction } from '@/core/widgets/use-busy-action';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

/** A readable column on a tablet. */
const contentMaxWidth = 560;

/** "/profile": the signed-in customer's name and phone; the store decides what it accepts. */
export function ProfileScreen() {
  const { user, loading, error } = useAuthState();
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // Copied once: a later change of the signed-in user must not overwrite what is being typed.
  const [name, setName] = useState(() => user?.name ?? '');
  const [phone, setPhone] = useState(() => user?.phone ?? '');

  const save = useBusyAction(() => {
    // Enter reaches the form also while the button is disabled for a running operation.
    if (auth.state.loading) return undefined;
    return auth.updateProfile(name.trim(), phone.trim()).then((saved) => {
      if (!saved.ok || !mounted.current) return;
      // Read on the page below, which this one closes to.
      snackbar.show('تم تحديث الحساب', { durationMs: 4000, outlivesPage: true });
      navigation.pop();
    });
  });

  return (
    <View style={styles.page} testID="profile-screen">
      <PageTitleBar title="تعديل الحساب" />
      <FormScroll contentStyle={styles.content}>
        <FormField
          label="الاسم الكامل"
          icon="account-outline"
          value={name}
          onChangeText={setName}
          autoComplete="name"
          testID="profile-name"
        />
        <FormField
          label="رقم الهاتف"
          icon="phone-outline"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          ltr
          onSubmitEditing={() => save.run()}
          testID="profile-phone"
        />
        {error != null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="profile-error">
            {error}
          </Text>
        ) : null}
        <FilledButton
          label="حفظ التعديلات"
          onPress={() => save.run()}
          disabled={loading || save.busy}
          testID="profile-save"
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    padding: 20,
    gap: 14,
  },
  error: { ...appFont(500), fontSize: 13, lineHeight: 22, color: palette.error },
});
