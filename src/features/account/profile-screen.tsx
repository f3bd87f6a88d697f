import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// The plain Text, not Paper's: Paper's pins text to the left, which react-native-web does not
// mirror for a right-to-left page; the plain one follows the writing direction everywhere.
import { Button, TextInput } from 'react-native-paper';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { useAuthController, useAuthState } from '@/core/state/store-providers';
import { AppTheme, appFont, leftToRightText, palette } from '@/core/theme/app-theme';
import { FormScroll } from '@/core/widgets/form-scroll';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StoreTextField } from '@/core/widgets/store-text-field';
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

  const _save = async () => {
    const saved = await auth.updateProfile(name.trim(), phone.trim());
    if (!saved || !mounted.current) return;
    // Read on the page below, which this one closes to.
    snackbar.show('تم تحديث الحساب', { durationMs: 4000, outlivesPage: true });
    navigation.pop();
  };

  return (
    <View style={styles.page} testID="profile-screen">
      <PageTitleBar title="تعديل الحساب" />
      <FormScroll contentStyle={styles.content}>
        <StoreTextField
          label="الاسم الكامل"
          value={name}
          onChangeText={setName}
          left={<TextInput.Icon icon="account-outline" color={palette.muted} />}
          autoComplete="name"
          testID="profile-name"
        />
        <StoreTextField
          label="رقم الهاتف"
          value={phone}
          onChangeText={setPhone}
          left={<TextInput.Icon icon="phone-outline" color={palette.muted} />}
          keyboardType="phone-pad"
          autoComplete="tel"
          contentStyle={leftToRightText}
          testID="profile-phone"
        />
        {error != null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="profile-error">
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void _save()}
          disabled={loading}
          style={AppTheme.styles.filledButton}
          contentStyle={AppTheme.styles.filledButtonContent}
          labelStyle={AppTheme.styles.filledButtonLabel}
          testID="profile-save"
        >
          حفظ التعديلات
        </Button>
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
