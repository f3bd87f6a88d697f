import { useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartItemModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { useSelectedTab } from '@/core/state/selected-tab';
import { useCartController, useCartState } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { BusyBar } from '@/core/widgets/busy-bar';
import { useSnackbar, useSnackbarBottomInset } from '@/core/widgets/snackbar';
import { HitArea } from '@/core/widgets/hit-area';
import { StoreTextField } from '@/core/widgets/store-text-field';
import {
  CartTotals,
  LoadingIndicator,
  QuantityStepper,
  StoreEmptyView,
  StoreNetworkImage,
  formatMoney,
  loadingLabel,
} from '@/core/widgets/store-widgets';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';
import { AppButton } from '@/core/widgets/app-button';
import { IconButton } from '@/core/widgets/icon-button';

/** On a tablet the cart keeps a readable column in the middle instead of spanning the width. */
const contentMaxWidth = 760;

/** The checkout bar: its padding above and below the 52-point button, and its top border. */
const bottomBarHeight = 12 + 52 + 12 + 1;

/** The drawn height of the apply button, which a 48-point touch area surrounds. */
const applyButtonHeight = 40;

/**
 * The cart tab. It loads nothing on its own: the app loads the cart at start and after every
 * cart operation, so the screen only shows the controller's state and offers a refresh.
 */
export function CartScreen() {
  const cartState = useCartState();
  const { cart, loading, error, cartKnown } = cartState;
  const controller = useCartController();
  const [, setSelectedTab] = useSelectedTab();
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // Neither filled from the cart's applied coupon nor emptied after applying one, so a
  // customer can correct a mistyped code in place.
  const [coupon, setCoupon] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const hasLines = cart.items.length > 0;
  const insets = useSafeAreaInsets();
  // The cart's bar sits on the shell's navigation bar; messages rise above both while it is there.
  useSnackbarBottomInset(AppTheme.navigationBarHeight + insets.bottom + bottomBarHeight, hasLines);

  const refresh = async () => {
    setRefreshing(true);
    await controller.load();
    if (mounted.current) setRefreshing(false);
  };

  const applyCoupon = async () => {
    // Sent exactly as typed: codes may be case- and space-sensitive on the server.
    const applied = await controller.coupon(coupon);
    if (!mounted.current) return;
    snackbar.show(applied.ok ? 'تم تطبيق الخصم' : applied.message || 'تعذر تطبيق الرمز');
  };

  const renderLine: ListRenderItem<CartItemModel> = ({ item }) => (
    <_CartItem
      item={item}
      quantity={cartState.quantityOf(item)}
      onQuantity={(quantity) => void controller.update(item.id, quantity)}
      onRemove={() => void controller.remove(item.id)}
    />
  );

  const footer: ReactElement = (
    <View style={styles.footer}>
      <_CouponCard code={coupon} onChangeCode={setCoupon} onApply={() => void applyCoupon()} />
      <CartTotals cart={cart} discountColor={palette.success} testID="cart-summary" />
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="cart-screen">
      <View style={[styles.column, styles.heading]}>
        <Text style={styles.title} accessibilityRole="header">
          سلة التسوق
        </Text>
        {cartKnown ? (
          <Text style={styles.count} testID="cart-count">
            {`${cart.itemsCount} منتج`}
          </Text>
        ) : null}
      </View>

      {loading && cartKnown ? (
        <BusyBar style={styles.progress} accessibilityLabel={loadingLabel} testID="cart-progress" />
      ) : null}

      {error != null ? (
        <View style={[styles.column, styles.bannerBox]}>
          <View style={styles.banner} testID="cart-error-banner">
            <Text style={styles.bannerMessage}>{error}</Text>
            <AppButton
              mode="text"
              compact
              textColor={palette.primary}
              labelStyle={styles.bannerAction}
              onPress={() => void controller.load()}
            >
              إعادة
            </AppButton>
          </View>
        </View>
      ) : null}

      <View style={styles.body}>
        {!cartKnown ? (
          // Nothing is known about the cart yet: it is on its way, or the banner above says why
          // it is not, with its retry. Calling it empty here would contradict both.
          error == null ? (
            <View style={styles.empty} testID="cart-loading">
              <LoadingIndicator size="large" />
            </View>
          ) : null
        ) : hasLines ? (
          <FlatList
            data={cart.items}
            keyExtractor={(item) => String(item.id)}
            renderItem={renderLine}
            extraData={cartState.askedQuantities}
            ListFooterComponent={footer}
            contentContainerStyle={[styles.column, styles.list]}
            keyboardShouldPersistTaps="handled"
            testID="cart-lines"
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                colors={[palette.primary]}
                tintColor={palette.primary}
                testID="cart-refresh"
              />
            }
          />
        ) : (
          <View style={styles.empty}>
            <StoreEmptyView
              icon="shopping-outline"
              title="سلتك فارغة"
              message="أضف القطع التي أحببتها، وستبقى محفوظة حتى بعد إغلاق التطبيق."
              actionLabel="تصفّح المنتجات"
              onAction={() => setSelectedTab('catalog')}
            />
          </View>
        )}
      </View>

      {hasLines ? (
        <View style={styles.bottomBar} testID="cart-bottom-bar">
          <View style={[styles.column, styles.bottomRow]}>
            <View style={styles.bottomTotal}>
              <Text style={styles.bottomLabel}>الإجمالي</Text>
              <Text style={styles.bottomAmount} numberOfLines={1} testID="cart-bottom-total">
                {formatMoney(cart.currency, cart.total)}
              </Text>
            </View>
            {/* Enabled also for guests and while busy: the checkout page decides what a guest may do. */}
            <AppButton
              mode="contained"
              onPress={() => navigation.push(locations.checkout())}
              style={[AppTheme.styles.filledButton, styles.checkoutButton]}
              contentStyle={AppTheme.styles.filledButtonContent}
              labelStyle={AppTheme.styles.filledButtonLabel}
            >
              متابعة الدفع
            </AppButton>
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

interface CartItemProps {
  readonly item: CartItemModel;
  /** The quantity last asked for while its change is on its way, else the store's. */
  readonly quantity: number;
  readonly onQuantity: (quantity: number) => void;
  readonly onRemove: () => void;
}

/** One cart line. Not a link: the customer changes the line here, not on the product page. */
function _CartItem({ item, quantity, onQuantity, onRemove }: CartItemProps) {
  const { product, variant } = item;
  // The product's own stock, also for a variant line: that is the limit the server checks.
  const canRaise = quantity < product.stock;
  // A line is taken out only by the remove button, never by stepping down to zero.
  const canLower = quantity >= 2;
  return (
    <View style={styles.line} testID={`cart-line-${item.id}`}>
      <View style={styles.lineImage}>
        <StoreNetworkImage url={product.image} radius={14} />
      </View>
      <View style={styles.lineBody}>
        <Text style={styles.lineName} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        {variant != null ? (
          <Text style={styles.lineVariant} numberOfLines={1} testID="cart-line-variant">
            {variant.name}
          </Text>
        ) : null}
        {/* The product's currency: a line keeps the currency it was priced in. */}
        <Text style={styles.lineTotal} numberOfLines={1} testID="cart-line-total">
          {formatMoney(product.currency, item.lineTotal)}
        </Text>
        <View style={styles.stepperRow}>
          <QuantityStepper
            quantity={quantity}
            canLower={canLower}
            canRaise={canRaise}
            onLower={() => onQuantity(quantity - 1)}
            onRaise={() => onQuantity(quantity + 1)}
            size="compact"
          />
          <View style={styles.stepperGap} />
          <IconButton
            icon="trash-can-outline"
            size={20}
            iconColor={palette.error}
            style={styles.removeButton}
            onPress={onRemove}
            accessibilityLabel="حذف من السلة"
            testID="cart-line-remove"
          />
        </View>
      </View>
    </View>
  );
}

interface CouponCardProps {
  readonly code: string;
  readonly onChangeCode: (code: string) => void;
  readonly onApply: () => void;
}

function _CouponCard({ code, onChangeCode, onApply }: CouponCardProps) {
  return (
    <View style={[AppTheme.styles.card, styles.couponCard]} testID="cart-coupon">
      <StoreTextField
        dense
        value={code}
        onChangeText={onChangeCode}
        placeholder="رمز الخصم"
        accessibilityLabel="رمز الخصم"
        // Sent exactly as typed, so the keyboard must not change case or correct it either.
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        onSubmitEditing={onApply}
        style={styles.couponInput}
        testID="cart-coupon-input"
      />
      <HitArea height={applyButtonHeight} onPress={onApply}>
        <AppButton
          mode="contained"
          onPress={onApply}
          style={[AppTheme.styles.filledButton, styles.couponButton]}
          contentStyle={styles.couponButtonContent}
          labelStyle={AppTheme.styles.filledButtonLabel}
        >
          تطبيق
        </AppButton>
      </HitArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },

  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 10,
    gap: 12,
  },
  title: { ...appFont(800), fontSize: 22, lineHeight: 36, color: palette.ink },
  count: { ...appFont(600), fontSize: 13, lineHeight: 22, color: palette.muted },

  progress: { height: 2 },

  bannerBox: { paddingHorizontal: 16, marginBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 14,
    paddingEnd: 4,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.softPink,
  },
  bannerMessage: {
    ...appFont(600),
    flex: 1,
    fontSize: 13,
    lineHeight: 22,
    color: palette.error,
  },
  bannerAction: { ...appFont(700), fontSize: 13 },

  body: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 20, gap: 12 },
  footer: { gap: 12 },

  line: { ...AppTheme.styles.card, flexDirection: 'row', padding: 10, gap: 12 },
  lineImage: { width: 88, height: 94 },
  lineBody: { flex: 1, minWidth: 0 },
  lineName: { ...appFont(700), fontSize: 14, lineHeight: 22, color: palette.ink },
  lineVariant: { ...appFont(600), fontSize: 12, lineHeight: 20, color: palette.amber },
  lineTotal: {
    ...appFont(800),
    fontSize: 14,
    lineHeight: 22,
    color: palette.primary,
    marginTop: 2,
  },
  stepperRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  stepperGap: { flex: 1 },
  removeButton: { margin: 0 },

  couponCard: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  couponInput: { flex: 1 },
  couponButton: { minWidth: 88 },
  couponButtonContent: { minHeight: applyButtonHeight },

  bottomBar: {
    paddingHorizontal: 18,
    paddingVertical: 12,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  bottomTotal: { flex: 1 },
  bottomLabel: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },
  bottomAmount: { ...appFont(900), fontSize: 18, lineHeight: 30, color: palette.primary },
  checkoutButton: { flex: 1.3 },
});
