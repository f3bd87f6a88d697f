import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressModel } from '@/core/models/store-models';
import { useAddresses, useDeleteAddress } from '@/core/queries/address-queries';
import { FloatingActionButton } from '@/core/widgets/floating-action-button';

import { AccountListPage, accountListStyles } from './account-list-page';
import { AddressCard, type AddressChoice } from './address-card';
import { AddressForm } from './address-form';

/** Room under the last card, so the floating button never covers it. */
const roomForButton = 96;

/** Which address the form is open for: the address, or null for a new one. */
interface FormOpening {
  readonly address: AddressModel | null;
  /** A new key for every opening, so the form starts from the address each time. */
  readonly key: number;
}

/** The signed-in customer's saved delivery addresses, to add, edit and delete. */
export function AddressesScreen() {
  const insets = useSafeAreaInsets();
  const addresses = useAddresses();
  const remove = useDeleteAddress();
  const [form, setForm] = useState<FormOpening | null>(null);

  const _edit = (address: AddressModel | null = null) =>
    setForm((open) => ({ address, key: (open?.key ?? 0) + 1 }));

  // A saved address reloads the list from its own save.
  const _formClosed = () => setForm(null);

  const choose = (choice: AddressChoice, address: AddressModel) => {
    if (choice === 'edit') _edit(address);
    // A failure is not reported: the address stays listed.
    else remove(address).catch(() => undefined);
  };

  return (
    <AccountListPage
      title="عناويني"
      list={addresses}
      empty={{
        icon: 'map-marker-outline',
        title: 'لا توجد عناوين',
        message: 'أضف عنوانك لتسريع إتمام الطلب.',
      }}
      renderList={(items) => (
        <FlatList
          data={items}
          keyExtractor={addressKey}
          renderItem={({ item }) => <AddressCard address={item} onChoose={choose} />}
          contentContainerStyle={[
            accountListStyles.content,
            styles.cards,
            { paddingBottom: roomForButton + insets.bottom },
          ]}
          testID="addresses-list"
        />
      )}
      loadingTestID="addresses-loading"
    >
      <FloatingActionButton
        icon="map-marker-plus-outline"
        label="عنوان جديد"
        onPress={() => _edit()}
        style={[styles.add, { bottom: 16 + insets.bottom }]}
        testID="address-add"
      />
      {form !== null ? (
        <AddressForm key={form.key} address={form.address} onClose={_formClosed} />
      ) : null}
    </AccountListPage>
  );
}

const addressKey = (address: AddressModel, index: number) => `${address.id}-${index}`;

const styles = StyleSheet.create({
  cards: { gap: 10 },
  add: { end: 16 },
});
