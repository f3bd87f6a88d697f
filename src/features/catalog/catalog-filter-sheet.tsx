/*
 * Lets the customer edit the catalog's sort order, price range and stock filter as a draft, and
 * hands the result back in one piece. The draft lives in local state seeded from `initial`; the
 * sort list, the two price fields and the switch write only to that state. Prices stay text while
 * they are edited and are parsed when the confirm button builds the `SheetFilters` object for
 * `onConfirm`. Closing by `onDismiss` passes nothing back, so the draft is simply dropped.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { DropdownMenu, DropdownMenuItem } from '@/core/widgets/dropdown-menu';
import { poundSign } from '@/core/widgets/format-money';
import { ModalBottomSheet } from '@/core/widgets/modal-bottom-sheet';
import { FieldIcon, StoreTextField } from '@/core/widgets/store-text-field';
import { SwitchRow } from '@/core/widgets/switch-row';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';

import {
  defaultSort,
  formatPriceBound,
  parsePriceBound,
  sortLabel,
  sortOptions,
  type SheetFilters,
} from './catalog-filters';

export interface FilterSheetProps {
  /** The screen's filters when the sheet opens; the sheet works on copies of them. */
  readonly initial: SheetFilters;
  /** "عرض النتائج": the working copies, read, become the screen's filters. */
  readonly onConfirm: (filters: SheetFilters) => void;
  /** Any other way of closing; nothing changes. */
  readonly onDismiss: () => void;
}

/**
 * The catalog's filter sheet. It is mounted afresh for every opening, so its working copies start
 * from the screen's filters each time and are gone once it closes.
 */
/** The sort list's element id, which the sort field names as what it controls. */
const sortMenuId = 'sort-menu';

export function FilterSheet({ initial, onConfirm, onDismiss }: FilterSheetProps) {
  // Holds an option's key, not its label: `sortLabel` turns it into the field's text, and the list
  // marks the option whose key equals it.
  const [sort, setSort] = useState(initial.sort);
  // Kept as text so that a half-typed number stays as the customer left it. The initialiser runs
  // on the first render only, so a later change of `initial` does not reach a sheet that is
  // already open.
  const [minText, setMinText] = useState(() => formatPriceBound(initial.minPrice));
  const [maxText, setMaxText] = useState(() => formatPriceBound(initial.maxPrice));
  const [inStock, setInStock] = useState(initial.inStock);
  // Drives both the list and the expanded state announced by the field, so the two cannot
  // disagree. It is not part of the confirmed filters.
  const [menuOpen, setMenuOpen] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  // Used only while the keyboard is down; the two heights are not added together. With an inset of
  // 34, the bottom space is 34 + 24 = 58, and with a 300-point keyboard it is 300 + 24 = 324.
  const insets = useSafeAreaInsets();

  // Calls `onConfirm` alone, without `onDismiss` after it, so the owner must take the sheet down
  // in both callbacks.
  const confirm = () =>
    onConfirm({
      sort,
      inStock,
      minPrice: parsePriceBound(minText),
      maxPrice: parsePriceBound(maxText),
    });

  // With the keyboard up the sheet rises above it; without, it stays clear of the gesture bar.
  const bottomSpace = (keyboardHeight > 0 ? keyboardHeight : insets.bottom) + 24;

  // The text field is here only for its looks. `pointerEvents="none"` lets a touch pass through it
  // to the `Pressable`, which opens the list and carries the accessibility role and value.
  const sortField = (
    <Pressable
      onPress={() => setMenuOpen(true)}
      accessibilityRole="combobox"
      accessibilityLabel="الترتيب"
      accessibilityValue={{ text: sortLabel(sort) }}
      accessibilityState={{ expanded: menuOpen }}
      aria-expanded={menuOpen}
      aria-controls={sortMenuId}
      testID="sort-field"
    >
      <View pointerEvents="none">
        <StoreTextField
          label="الترتيب"
          value={sortLabel(sort)}
          editable={false}
          contentStyle={styles.fieldText}
          trailing={<FieldIcon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );

  return (
    <ModalBottomSheet
      label="تصفية النتائج"
      onDismiss={onDismiss}
      style={[styles.sheet, { paddingBottom: bottomSpace }]}
      testID="filter-sheet"
    >
      <AppText style={styles.title} accessibilityRole="header">
        تصفية النتائج
      </AppText>

      <DropdownMenu
        anchor={sortField}
        open={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        label="الترتيب"
        id={sortMenuId}
        matchAnchorWidth
        style={styles.menu}
      >
        {sortOptions.map((option) => (
          <DropdownMenuItem
            key={option.key}
            title={option.label}
            titleStyle={[styles.menuItem, option.key === sort ? styles.menuItemChosen : null]}
            onPress={() => {
              // `||` also replaces an empty key with `defaultSort`, which `??` would let through.
              setSort(option.key || defaultSort);
              // Closes the list but not the sheet, so the choice still waits for the confirm
              // button.
              setMenuOpen(false);
            }}
            selected={option.key === sort}
            testID={`sort-option-${option.key}`}
          />
        ))}
      </DropdownMenu>

      <View style={styles.bounds}>
        <PriceField label="السعر من" value={minText} onChange={setMinText} />
        <PriceField label="السعر إلى" value={maxText} onChange={setMaxText} />
      </View>

      <SwitchRow
        label="المتوفر في المخزون فقط"
        value={inStock}
        onChange={setInStock}
        testID="in-stock-switch"
      />

      <AppButton
        mode="contained"
        onPress={confirm}
        style={AppTheme.styles.filledButton}
        contentStyle={AppTheme.styles.filledButtonContent}
        labelStyle={AppTheme.styles.filledButtonLabel}
      >
        عرض النتائج
      </AppButton>
    </ModalBottomSheet>
  );
}

function PriceField({
  label,
  value,
  onChange,
}: {
  /**
   * Also picks the test ID: any text other than the exact lower-bound label gives `max-price`, so
   * a change of that label must be made in the comparison too.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Receives the raw text on each edit. The numeric keyboard is only a hint, and pasted text can
   * hold other characters, which are left to `parsePriceBound`.
   */
  readonly onChange: (text: string) => void;
}) {
  return (
    <StoreTextField
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType="numeric"
      inputMode="decimal"
      returnKeyType="done"
      numberOfLines={1}
      multiline={false}
      style={styles.bound}
      contentStyle={styles.fieldText}
      // The store compares every price in pounds, dollar prices at its own rate.
      unit={poundSign}
      testID={label === 'السعر من' ? 'min-price' : 'max-price'}
    />
  );
}

/**
 * `bound` gives both price fields an equal share of the `bounds` row after its gap: in a row 312
 * wide, each gets (312 - 12) / 2 = 150.
 */
const styles = StyleSheet.create({
  sheet: { gap: 14 },
  title: { ...appFont(800), fontSize: 18, lineHeight: 30, color: palette.ink },
  fieldText: { ...appFont(500), color: palette.ink },
  menu: { borderRadius: 16 },
  menuItem: { ...appFont(500), fontSize: 14, color: palette.ink },
  menuItemChosen: { ...appFont(700), color: palette.primary },
  bounds: { flexDirection: 'row', gap: 12 },
  bound: { flex: 1 },
});
