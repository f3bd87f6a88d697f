/*
 * Shows one order as a column of cards and connects that view to its route. `OrderDetailPage`
 * reads the route's parameters and passes them to `OrderDetailScreen`, which leaves loading,
 * failure and the missing order to `OrderPage` and supplies the content for a loaded order.
 * `PlacedBanner` and `InfoCard` only lay out what they are given and hold no state. Texts with
 * rules behind them, such as the address and the payment title, come from the order rules, and
 * amounts go through `formatMoney`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import type { AppRoutes } from '@/core/navigation/app-routes';
import { locations } from '@/core/navigation/locations';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/widgets/store-widgets';
import { AppButton } from '@/core/widgets/app-button';

import { OrderPage, orderPageStyles } from '../order-page';
import { paymentTitle, shippingAddressText, skuTimesQuantity } from '../order-rules';
import { StatusChip } from '../status-chip';

/**
 * One placed order: number and status, its lines, where it goes, and how it is paid. Opened by
 * the checkout that has just placed it (`justPlaced`), it says so first.
 */
export function OrderDetailScreen({
  id,
  justPlaced = false,
}: {
  readonly id: number;
  /**
   * Left out, it counts as false, so a caller has to ask for the banner explicitly.
   */
  readonly justPlaced?: boolean;
}) {
  // The hook is called here and not inside `content`, because that callback runs only once there
  // is an order; a hook in it would break React's rule of a constant hook order.
  const navigation = useAppNavigation();
  // `OrderPage` calls `content` only with an order that is neither null nor undefined, so the
  // cards read `placed` without checks. An item's key joins its id and its index, so two lines
  // with the same id 7 still get distinct keys, `7-0` and `7-1`. Line totals and the order total
  // are printed as the order gives them; nothing is added up here, so they agree only if the
  // order's own figures do. Tracking opens with the loaded order's id.
  return (
    <OrderPage
      id={id}
      title="تفاصيل الطلب"
      testID="order-detail-screen"
      content={(placed) => (
        <ScrollView contentContainerStyle={orderPageStyles.column} testID="order-detail">
          {justPlaced ? <PlacedBanner number={placed.number} /> : null}
          <View style={[orderPageStyles.card, styles.headerCard]}>
            <Text style={[styles.headerNumber, orderPageStyles.ltr]}>{placed.number}</Text>
            <View style={styles.headerChip}>
              <StatusChip label={placed.statusLabel} status={placed.status} />
            </View>
            <AppButton
              mode="outlined"
              icon="truck-delivery-outline"
              onPress={() => navigation.push(locations.tracking(placed.id))}
              style={[AppTheme.styles.outlinedButton, styles.trackButton]}
              contentStyle={AppTheme.styles.outlinedButtonContent}
              labelStyle={AppTheme.styles.outlinedButtonLabel}
              textColor={palette.primary}
              testID="order-track"
            >
              تتبع الشحنة
            </AppButton>
          </View>

          <InfoCard title="المنتجات">
            {placed.items.map((item, index) => (
              <View style={styles.itemRow} key={`${item.id}-${index}`} testID="order-item">
                <View style={styles.itemTexts}>
                  <Text style={styles.itemName}>{item.name}</Text>
                  <Text style={[styles.itemSku, orderPageStyles.ltr]}>
                    {skuTimesQuantity(item.sku, item.quantity)}
                  </Text>
                </View>
                <Text style={styles.itemTotal}>{formatMoney(placed.currency, item.total)}</Text>
              </View>
            ))}
          </InfoCard>

          <InfoCard title="عنوان التوصيل">
            <Text style={styles.address} testID="order-address">
              {shippingAddressText(placed.shippingAddress)}
            </Text>
          </InfoCard>

          <InfoCard title="الدفع والإجمالي">
            <View style={styles.paymentRow}>
              <Text style={styles.paymentName}>{paymentTitle(placed)}</Text>
              <Text style={styles.paymentStatus} testID="order-payment-status">
                {placed.paymentStatusLabel}
              </Text>
            </View>
            <View style={AppTheme.styles.divider} />
            <View style={styles.paymentRow}>
              <Text style={styles.totalLabel}>الإجمالي</Text>
              <Text style={styles.totalAmount} testID="order-total">
                {formatMoney(placed.currency, placed.total)}
              </Text>
            </View>
          </InfoCard>
        </ScrollView>
      )}
    />
  );
}

/** The moment of success after checkout: the order is in, under this number. */
function PlacedBanner({ number }: { readonly number: string }) {
  // The alert role and the polite live region let screen readers announce the banner, while the
  // icon is hidden from them because the title already says the same. The label is a string
  // expression because JSX would drop its trailing space at the line break. The number sits in its
  // own nested text so that a value like LM-10012 can run left to right inside the Arabic
  // sentence.
  return (
    <View style={styles.placed} accessibilityRole="alert" aria-live="polite" testID="order-placed">
      <MaterialCommunityIcons name="check-circle" size={36} color={palette.success} aria-hidden />
      <View style={styles.placedTexts}>
        <Text style={styles.placedTitle}>تم استلام طلبك</Text>
        <Text style={styles.placedNumber}>
          {'رقم الطلب: '}
          <Text style={orderPageStyles.ltr}>{number}</Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The children sit directly in the card, so its `gap` of 12 spaces them along with the title and
 * the divider; a block passed in needs no margin of its own. The title is marked as a header,
 * which lets screen reader users jump from card to card.
 */
function InfoCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // Each card carries the same test id, so a loaded order has three matches and a query for a
  // single one would fail.
  return (
    <View style={[orderPageStyles.card, styles.infoCard]} testID="order-info-card">
      <Text style={styles.infoTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={AppTheme.styles.divider} />
      {children}
    </View>
  );
}

/** The "/order/:id" page. */
export function OrderDetailPage() {
  // The route name in the type must stay a key of `AppRoutes`; it is what gives `params` its `id`
  // and `placed` types.
  const route = useRoute<RouteProp<AppRoutes, 'OrderDetail'>>();
  // Only the boolean `true` shows the banner. A missing `placed`, or the string "true", counts as
  // not just placed.
  return <OrderDetailScreen id={route.params.id} justPlaced={route.params.placed === true} />;
}

/** The success banner: the theme's green, softly (a tint over the pink page turns grey). */
const placedTint = '#E6F3ED';
const placedBorder = '#A9D4C3';

/**
 * In the rows, `flex: 1` goes to the name or label, which takes the width left over, so a long
 * product name wraps instead of pushing the amount out. `headerChip` is a row so that the chip
 * keeps its own width; directly in the card's column it could be stretched across. Text styles
 * spread `appFont` first, so the keys after it win over any it sets. Font size and line height are
 * fixed in pairs and should be changed together.
 */
const styles = StyleSheet.create({
  placed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: placedBorder,
    backgroundColor: placedTint,
  },
  placedTexts: { flex: 1, gap: 2 },
  placedTitle: { ...appFont(800), fontSize: 17, lineHeight: 28, color: palette.success },
  placedNumber: { ...appFont(600), fontSize: 14, lineHeight: 24, color: palette.ink },

  headerCard: { padding: 16, gap: 10 },
  // As wide as the text, at the card's start: left to right inside, on the page's side outside.
  headerNumber: {
    ...appFont(800),
    alignSelf: 'flex-start',
    fontSize: 22,
    lineHeight: 36,
    color: palette.ink,
  },
  headerChip: { flexDirection: 'row' },
  trackButton: { alignSelf: 'stretch' },
  infoCard: { padding: 16, gap: 12, alignItems: 'stretch' },
  infoTitle: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemTexts: { flex: 1, gap: 2 },
  itemName: { ...appFont(700), fontSize: 13, lineHeight: 22, color: palette.ink },
  itemSku: {
    ...appFont(500),
    alignSelf: 'flex-start',
    fontSize: 12,
    lineHeight: 20,
    color: palette.muted,
  },
  itemTotal: { ...appFont(700), fontSize: 13, lineHeight: 22, color: palette.ink },
  address: { ...appFont(500), fontSize: 13, lineHeight: 24, color: palette.muted },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  paymentName: { ...appFont(600), flex: 1, fontSize: 14, lineHeight: 24, color: palette.ink },
  paymentStatus: { ...appFont(600), fontSize: 12, lineHeight: 20, color: palette.amber },
  totalLabel: { ...appFont(700), flex: 1, fontSize: 15, lineHeight: 25, color: palette.ink },
  totalAmount: { ...appFont(900), fontSize: 20, lineHeight: 32, color: palette.primary },
});
