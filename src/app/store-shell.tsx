import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { memo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartState } from '@/core/state/cart-controller';
import { shellTabs, useSelectedTab, type ShellTab } from '@/core/state/selected-tab';
import { useCartSelector } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { AppText } from '@/core/widgets/app-text';
import { CountBadge } from '@/core/widgets/count-badge';
import { lazyComponent } from '@/core/widgets/lazy-component';
import { TabShownContext } from '@/core/widgets/screen-shown';
import { SnackbarScope, useSnackbarBottomInset } from '@/core/widgets/snackbar';
import { type IconName } from '@/core/widgets/store-widgets';
import { CatalogScreen, useCatalogTabFirstLoad } from '@/features/catalog/catalog-screen';
import { HomeScreen } from '@/features/home/home-screen';

interface TabDefinition {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly showsCartBadge: boolean;
  readonly screen: ComponentType;
}

// The cart and the account are seldom the first thing shown: their code is loaded when the tab
// first opens (on the web, a bundle of its own), with the tab's background until it comes.
const CartScreen = lazyComponent(() =>
  import('@/features/cart/cart-screen').then((tab) => tab.CartScreen),
);
const AccountScreen = lazyComponent(() =>
  import('@/features/account/account-screen').then((tab) => tab.AccountScreen),
);

/** What each of the shell's four tabs shows. */
const tabDefinitions: { readonly [T in ShellTab]: TabDefinition } = {
  home: {
    label: 'الرئيسية',
    icon: 'home-outline',
    selectedIcon: 'home',
    showsCartBadge: false,
    screen: HomeScreen,
  },
  catalog: {
    label: 'المنتجات',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
    showsCartBadge: false,
    screen: CatalogScreen,
  },
  cart: {
    label: 'السلة',
    icon: 'shopping-outline',
    selectedIcon: 'shopping',
    showsCartBadge: true,
    screen: CartScreen,
  },
  account: {
    label: 'حسابي',
    icon: 'account-outline',
    selectedIcon: 'account',
    showsCartBadge: false,
    screen: AccountScreen,
  },
};

/** The tabs in the bar's order. */
const tabs = shellTabs.map((name) => ({ name, ...tabDefinitions[name] }));

const selectItemsCount = (state: CartState) => state.cart.itemsCount;

// Each tab screen renders once and then only of its own accord, not whenever the shell does.
const TabPage = memo(function TabPage({
  screen: Screen,
  selected,
}: {
  readonly screen: ComponentType;
  readonly selected: boolean;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, selected ? styles.shownTab : styles.hiddenTab]}
      pointerEvents={selected ? 'auto' : 'none'}
      aria-hidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      testID={selected ? 'shown-tab' : 'hidden-tab'}
    >
      <TabShownContext.Provider value={selected}>
        {/* A tab is a page of its own: its messages go when another tab is chosen. */}
        <SnackbarScope>
          <Screen />
        </SnackbarScope>
      </TabShownContext.Provider>
    </View>
  );
});

/**
 * The page at "/": four tabs kept alive side by side and the bottom navigation bar. A tab is
 * created the first time it is shown and then kept, so the first screen draws one tab, not four;
 * the catalog tab's first list is asked for as soon as the shell shows, so it is there when the
 * tab is. Opened on another page (a link to "/catalog"), the shell under it waits until going
 * back reveals it, instead of drawing and loading tabs nobody sees while that page starts.
 */
export function StoreShell() {
  const [selectedTab, setSelectedTab] = useSelectedTab();
  const itemsCount = useCartSelector(selectItemsCount);
  const insets = useSafeAreaInsets();
  useSnackbarBottomInset(AppTheme.navigationBarHeight + insets.bottom, true);
  const shown = useIsFocused();
  const [shownOnce, setShownOnce] = useState(shown);
  if (shown && !shownOnce) setShownOnce(true);
  useCatalogTabFirstLoad(shownOnce);
  const [createdTabs, setCreatedTabs] = useState<ReadonlySet<ShellTab>>(
    () => new Set(shown ? [selectedTab] : []),
  );
  if (shownOnce && !createdTabs.has(selectedTab))
    setCreatedTabs(new Set(createdTabs).add(selectedTab));

  return (
    <SafeAreaView style={styles.shell} edges={['left', 'right']}>
      <View style={styles.pages}>
        {tabs.map((tab) =>
          createdTabs.has(tab.name) ? (
            <TabPage key={tab.name} screen={tab.screen} selected={tab.name === selectedTab} />
          ) : null,
        )}
      </View>
      <View
        style={[styles.bar, { height: AppTheme.navigationBarHeight + insets.bottom }]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab) => (
          <Destination
            key={tab.name}
            tab={tab}
            selected={tab.name === selectedTab}
            badge={tab.showsCartBadge ? itemsCount : 0}
            onPress={() => setSelectedTab(tab.name)}
            bottomInset={insets.bottom}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}

interface DestinationProps {
  readonly tab: TabDefinition;
  readonly selected: boolean;
  readonly badge: number;
  readonly onPress: () => void;
  readonly bottomInset: number;
}

function Destination({ tab, selected, badge, onPress, bottomInset }: DestinationProps) {
  return (
    <Pressable
      style={[styles.destination, { paddingBottom: bottomInset }]}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={badge > 0 ? `${tab.label}، ${badge}` : tab.label}
      testID={`tab-${tab.label}`}
    >
      <View style={[styles.indicator, selected ? styles.indicatorSelected : null]}>
        <MaterialCommunityIcons
          name={selected ? tab.selectedIcon : tab.icon}
          size={24}
          color={selected ? palette.primary : palette.muted}
          aria-hidden
        />
        {badge > 0 ? (
          <CountBadge size={18} style={styles.badge} testID="cart-badge">
            {String(badge)}
          </CountBadge>
        ) : null}
      </View>
      <AppText
        style={selected ? AppTheme.styles.navigationLabelSelected : AppTheme.styles.navigationLabel}
        numberOfLines={1}
      >
        {tab.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
  pages: { flex: 1 },
  shownTab: { zIndex: 1, opacity: 1 },
  hiddenTab: { zIndex: 0, opacity: 0 },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 60,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: palette.softPink },
  badge: {
    // The shop's typeface for the digits too; the badge alone would use the system font.
    ...appFont(700),
    position: 'absolute',
    top: -2,
    end: 8,
    backgroundColor: palette.error,
    color: palette.white,
  },
});
