/*
 * Lets the customer add or edit an address in a bottom sheet and saves it. The outer component
 * draws the sheet, the inner one holds the typed texts, the default flag and the field errors.
 * Saving checks the texts first; with no errors they become an address that goes to the shop, and
 * success closes the sheet with `true`. A failed request shows a message and leaves the sheet and
 * the typing as they were.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressModel } from '@/core/models/store-models';
import { readableFailure } from '@/core/network/api-failure';
import { useSaveAddress } from '@/core/queries/address-queries';
import { appFont, leftToRightText, palette } from '@/core/theme/app-theme';
import { FieldError } from '@/core/widgets/field-error';
import { FilledButton } from '@/core/widgets/filled-button';
import { ModalBottomSheet } from '@/core/widgets/modal-bottom-sheet';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StoreTextField } from '@/core/widgets/store-text-field';
import { SwitchRow } from '@/core/widgets/switch-row';
import { useBusyAction } from '@/core/widgets/use-busy-action';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

import {
  addressFieldErrors,
  addressFields,
  addressToSave,
  prefilledTexts,
  type AddressFieldSpec,
  type AddressTexts,
} from './address-rules';

export interface AddressFormProps {
  /** The address to edit; none for a new one. */
  readonly address: AddressModel | null;
  /** The sheet closes: `true` after a save, `undefined` when it was dismissed. */
  readonly onClose: (saved?: true) => void;
}

/**
 * Maps a field to its message. A key that is absent means the field is fine, so an empty object
 * lets the save go ahead.
 */
type FieldErrors = Partial<Record<AddressFieldSpec['key'], string>>;

/** Room kept under the form's last control, above the keyboard when it is up. */
const bottomMargin = 20;
/**
 * Used twice, as the visible heading and as the sheet's spoken label.
 */
const formHeading = 'بيانات عنوان التوصيل';

/**
 * Adding or editing one address, in a modal bottom sheet over the list. Mounted for each opening,
 * so its texts start from the address every time and are gone once it closes.
 */
export function AddressForm({ address, onClose }: AddressFormProps) {
  // `onDismiss` below is wrapped so that nothing the sheet might pass can reach `onClose` as its
  // `saved` argument.
  const insets = useSafeAreaInsets();
  return (
    <ModalBottomSheet
      onDismiss={() => onClose()}
      style={{ paddingBottom: insets.bottom }}
      label={formHeading}
      testID="address-sheet"
    >
      {/* Inside the sheet, so that its messages show in the sheet's own snack bar. */}
      <AddressFormBody address={address} onClose={onClose} />
    </ModalBottomSheet>
  );
}

function AddressFormBody({ address, onClose }: AddressFormProps) {
  const saveAddress = useSaveAddress();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const keyboardHeight = useKeyboardHeight();

  // Read from the address at mounting and not again: a different `address` given to a mounted form
  // would not change the texts.
  const [texts, setTexts] = useState<AddressTexts>(() => prefilledTexts(address));
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Handles its own failures, so the promise given to the busy action settles normally and the
  // button can be used again.
  const _send = async (saved: AddressModel) => {
    try {
      await saveAddress(saved);
      // The sheet may have been dismissed while the request ran. `onClose` has then been called
      // already, and a second call could close a sheet opened since.
      if (mounted.current) onClose(true);
    } catch (failure) {
      if (mounted.current) snackbar.show(readableFailure(failure));
    }
  };

  const save = useBusyAction(() => {
    // The errors are replaced as a whole before the check, so messages from an earlier try vanish
    // once their fields are right. Typing alone does not clear them; they stay until the next
    // save.
    const found = addressFieldErrors(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return undefined;
    // The original address goes along because the form does not hold everything: an edited one
    // keeps its id and notes, a new one gets id 0.
    return _send(addressToSave(texts, isDefault, address));
  });

  // Called as a function on purpose. As a component defined in here it would be a new type at each
  // drawing, and React would rebuild the input, losing the focus after every letter. The texts are
  // updated from the latest state, not from the drawn one, so quick changes to two fields don't
  // overwrite each other.
  const _field = ({ key, label, ltr = false, required, type }: AddressFieldSpec) => (
    <View style={styles.field}>
      <StoreTextField
        label={label}
        value={texts[key]}
        onChangeText={(text) => setTexts((typed) => ({ ...typed, [key]: text }))}
        keyboardType={type ?? 'default'}
        error={errors[key] !== undefined}
        contentStyle={[styles.fieldText, ltr ? leftToRightText : null]}
        accessibilityHint={required ? 'مطلوب' : undefined}
        testID={`address-${key}`}
      />
      {errors[key] !== undefined ? <FieldError message={errors[key]} style={styles.error} /> : null}
    </View>
  );

  // The margin grows with the keyboard, 310 + 20 = 330 points, so the save button can be scrolled
  // clear of it. Taps are handled while the keyboard is up; otherwise the first tap on the button
  // would merely close it.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.form, { marginBottom: keyboardHeight + bottomMargin }]}
    >
      <Text style={styles.heading} accessibilityRole="header">
        {formHeading}
      </Text>
      {_field(addressFields.label)}
      {_field(addressFields.recipient)}
      {_field(addressFields.phone)}
      <View style={styles.row}>
        <View style={styles.half}>{_field(addressFields.city)}</View>
        <View style={styles.half}>{_field(addressFields.area)}</View>
      </View>
      {_field(addressFields.street)}
      {_field(addressFields.building)}

      <SwitchRow
        label="العنوان الافتراضي"
        value={isDefault}
        onChange={setIsDefault}
        testID="address-default"
      />

      <FilledButton
        label="حفظ العنوان"
        onPress={() => save.run()}
        disabled={save.busy}
        testID="address-save"
      />
    </ScrollView>
  );
}

/**
 * City and area share a row, and equal `flex` gives each half of what the 12 point gap leaves. A
 * field has no gap of its own, so an error message sits close under its input, 4 points of padding
 * away.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingTop: 10 },
  heading: { ...appFont(800), fontSize: 18, lineHeight: 30, color: palette.ink },
  field: { gap: 0 },
  fieldText: { ...appFont(500), color: palette.ink },
  error: { padding: 4 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
