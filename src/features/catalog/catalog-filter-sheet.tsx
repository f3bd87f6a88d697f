import { useEffect, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Menu, Portal, Switch, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { StoreTextField } from '@/core/widgets/store-text-field';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';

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

/** How far the sheet must be dragged down, or how fast, before letting go closes it. */
const dismissDistance = 80;

const dialogName = { 'aria-label': 'تصفية النتائج' } as object;

/** The sort list's element id, which the sort field names as what it controls. */
const sortMenuId = 'sort-menu';
const dismissVelocity = 1.1;

/**
 * The catalog's filter sheet. It is mounted afresh for every opening, so its working copies start
 * from the screen's filters each time and are gone once it closes.
 */
export function FilterSheet({ initial, onConfirm, onDismiss }: FilterSheetProps) {
  const [sort, setSort] = useState(initial.sort);
  const [minText, setMinText] = useState(() => formatPriceBound(initial.minPrice));
  const [maxText, setMaxText] = useState(() => formatPriceBound(initial.maxPrice));
  const [inStock, setInStock] = useState(initial.inStock);
  const [menuOpen, setMenuOpen] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const drag = useSheetDrag(onDismiss);

  const confirm = () =>
    onConfirm({
      sort,
      inStock,
      minPrice: parsePriceBound(minText),
      maxPrice: parsePriceBound(maxText),
    });

  // With the keyboard up the sheet rises above it; without, it stays clear of the gesture bar.
  const bottomSpace = (keyboardHeight > 0 ? keyboardHeight : insets.bottom) + 24;

  const sortField = (
    <Pressable
      onPress={() => setMenuOpen(true)}
      onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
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
          right={
            <TextInput.Icon
              icon="menu-down"
              color={palette.muted}
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="خيارات الترتيب"
            />
          }
        />
      </View>
    </Pressable>
  );

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // The dialog's name on the web, where the modal is the dialog element.
      {...dialogName}
    >
      {/* Paper's menu opens in the nearest host; without one here it would open behind the sheet. */}
      <Portal.Host>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
            testID="filter-sheet-backdrop"
          />
          <Animated.View
            style={[
              styles.sheet,
              { paddingBottom: bottomSpace, transform: [{ translateY: drag.offset }] },
            ]}
            accessibilityViewIsModal
            testID="filter-sheet"
            {...drag.handlers}
          >
            <View style={styles.handle} />
            <Text style={styles.title} accessibilityRole="header">
              تصفية النتائج
            </Text>

            {/* Mounted only while open: the menu then never plays a closing animation of its own
                that could take the list away again just after it has been opened. */}
            {menuOpen ? (
              <Menu
                visible
                onDismiss={() => setMenuOpen(false)}
                anchorPosition="bottom"
                contentStyle={[styles.menu, fieldWidth > 0 ? { width: fieldWidth } : null]}
                anchor={sortField}
              >
                <View role="menu" aria-label="الترتيب" nativeID={sortMenuId}>
                  {sortOptions.map((option) => (
                    <Menu.Item
                      key={option.key}
                      title={option.label}
                      titleStyle={[
                        styles.menuItem,
                        option.key === sort ? styles.menuItemChosen : null,
                      ]}
                      onPress={() => {
                        setSort(option.key || defaultSort);
                        setMenuOpen(false);
                      }}
                      accessibilityState={{ selected: option.key === sort }}
                      testID={`sort-option-${option.key}`}
                    />
                  ))}
                </View>
              </Menu>
            ) : (
              sortField
            )}

            <View style={styles.bounds}>
              <PriceField label="السعر من" value={minText} onChange={setMinText} />
              <PriceField label="السعر إلى" value={maxText} onChange={setMaxText} />
            </View>

            {/* The switch is the control screen readers and keyboards reach; a tap anywhere on the
                row turns it too, so the switch itself leaves taps to the row. */}
            <Pressable
              style={styles.switchRow}
              onPress={() => setInStock((value) => !value)}
              accessible={false}
              focusable={false}
              testID="in-stock-switch"
            >
              <Text style={styles.switchLabel}>المتوفر في المخزون فقط</Text>
              <View pointerEvents="none">
                <Switch
                  value={inStock}
                  onValueChange={setInStock}
                  color={palette.primary}
                  accessibilityLabel="المتوفر في المخزون فقط"
                />
              </View>
            </Pressable>

            <Button
              mode="contained"
              onPress={confirm}
              style={AppTheme.styles.filledButton}
              contentStyle={AppTheme.styles.filledButtonContent}
              labelStyle={AppTheme.styles.filledButtonLabel}
            >
              عرض النتائج
            </Button>
          </Animated.View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

function PriceField({
  label,
  value,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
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
      testID={label === 'السعر من' ? 'min-price' : 'max-price'}
    />
  );
}

/** The sheet slides in on opening and follows a downward drag; a long or quick one closes it. */
function useSheetDrag(onDismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(400));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > dismissDistance || gesture.vy > dismissVelocity) {
            onDismiss();
            return;
          }
          Animated.spring(offset, {
            toValue: 0,
            useNativeDriver: Platform.OS !== 'web',
          }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, onDismiss],
  );
  return { offset, handlers: responder.panHandlers };
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(36, 17, 40, 0.4)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 14,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
  },
  title: { ...appFont(800), fontSize: 18, lineHeight: 30, color: palette.ink },
  fieldText: { ...appFont(500), color: palette.ink },
  menu: { backgroundColor: palette.surface, borderRadius: 16 },
  menuItem: { ...appFont(500), fontSize: 14, color: palette.ink },
  menuItemChosen: { ...appFont(700), color: palette.primary },
  bounds: { flexDirection: 'row', gap: 12 },
  bound: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
  },
  switchLabel: { ...appFont(600), flex: 1, fontSize: 14, lineHeight: 24, color: palette.ink },
});
