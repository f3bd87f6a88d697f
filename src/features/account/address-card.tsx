/*
 * Shows one saved address and offers to edit or delete it, without doing either. The menu's open
 * state lives here; a choice closes the menu and goes to the parent through `onChoose`, together
 * with the address it concerns. The place and recipient lines are put together by the address
 * rules.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AddressModel } from '@/core/models/store-models';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { DropdownMenu, DropdownMenuItem } from '@/core/widgets/dropdown-menu';
import { IconButton } from '@/core/widgets/icon-button';

import { addressPlaceLine, addressRecipientLine } from './address-rules';

/** The choices of a card's menu. */
export type AddressChoice = 'edit' | 'delete';

export interface AddressCardProps {
  readonly address: AddressModel;
  /**
   * Reports the wish and nothing more: asking for confirmation, opening a form or calling the shop
   * is left to the parent.
   */
  readonly onChoose: (choice: AddressChoice, address: AddressModel) => void;
}

/** One saved address: its icon, label (and the default mark), place and recipient, and a menu. */
export function AddressCard({ address, onChoose }: AddressCardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const choose = (choice: AddressChoice) => {
    // The menu is open for as long as this state says so, so without this line it would stay up
    // over whatever the parent shows next.
    setMenuOpen(false);
    onChoose(choice, address);
  };
  // Names both the button and the menu it opens. Including the address's label lets a screen
  // reader tell the cards of a list apart, as in "خيارات العنوان البيت".
  const menuLabel = `خيارات العنوان ${address.label}`;
  const menuButton = (
    <IconButton
      icon="dots-vertical"
      size={22}
      iconColor={palette.ink}
      onPress={() => setMenuOpen(true)}
      style={styles.menuButton}
      accessibilityLabel={menuLabel}
      testID="address-menu"
    />
  );
  // The default address differs in two places, the house icon and the mark beside the label. The
  // icon's test ID changes with it, so tests can tell the two states apart.
  return (
    <View style={[AppTheme.styles.card, styles.card]} testID="address-card">
      <MaterialCommunityIcons
        name={address.isDefault ? 'home-outline' : 'map-marker-outline'}
        size={24}
        color={palette.primary}
        testID={address.isDefault ? 'address-icon-default' : 'address-icon'}
      />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.label}>{address.label}</Text>
          {address.isDefault ? <Text style={styles.defaultMark}>افتراضي</Text> : null}
        </View>
        <Text style={styles.line}>{addressPlaceLine(address)}</Text>
        <Text style={styles.line}>{addressRecipientLine(address)}</Text>
      </View>
      <DropdownMenu
        anchor={menuButton}
        open={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        label={menuLabel}
        style={styles.menu}
      >
        <DropdownMenuItem
          title="تعديل"
          titleStyle={styles.menuItem}
          onPress={() => choose('edit')}
        />
        <DropdownMenuItem
          title="حذف"
          titleStyle={styles.menuItem}
          onPress={() => choose('delete')}
        />
      </DropdownMenu>
    </View>
  );
}

/**
 * The end padding is 4 against 16 at the start because the menu button brings room of its own. A
 * 22 point icon centred in 48 points has 13 at each side, so it ends 13 + 4 = 17 points from the
 * card's edge, close to the 16 opposite.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 12,
    paddingStart: 16,
    paddingEnd: 4,
  },
  texts: { flex: 1, gap: 2, paddingTop: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...appFont(700), fontSize: 15, lineHeight: 26, color: palette.ink },
  defaultMark: { ...appFont(600), fontSize: 11, lineHeight: 20, color: palette.success },
  line: { ...appFont(500), fontSize: 13, lineHeight: 22, color: palette.muted },
  menu: { borderRadius: 16 },
  menuItem: { ...appFont(500), fontSize: 14, color: palette.ink },
  menuButton: { width: 48, height: 48, margin: 0 },
});
