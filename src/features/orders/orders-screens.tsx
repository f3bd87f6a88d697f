/*
 * Shows the signed-in customer's orders as a list, and a single order as a detail page or a
 * tracking timeline. The list makes its own request, while both single-order screens hand a
 * content function to one shared page that loads the order and draws the waiting, error and
 * not-found views. The route components near the end read the id from the navigation parameters
 * and pass it down as a prop. Pages pass on an order's id rather than the order itself, so detail
 * and tracking each make their own request. Wording and status colours come from the order rules.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
// The plain Text, not Paper's: Paper's pins text to the left, which react-native-web does not
// mirror for a right-to-left page; the plain one follows the writing direction everywhere.
import { Button } from 'react-native-paper';

import type { OrderModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import type { AppRoutes } from '@/core/navigation/app-routes';
import { locations } from '@/core/navigation/locations';
import { isNotFound } from '@/core/network/api-failure';
import { useAuthState, useStoreRepository } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { LoadStateBody } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { LoginRequired, StoreEmptyView, formatMoney } from '@/core/widgets/store-widgets';
import { useRequest } from '@/core/widgets/use-request';

import {
  formatOrderDate,
  linesCountText,
  paymentTitle,
  shippingAddressText,
  skuTimesQuantity,
  statusColor,
  trackingSteps,
} from './order-rules';

/** On a tablet the order pages keep a readable column in the middle. */
const contentMaxWidth = 760;

/** The success banner: the theme's green, softly (a tint over the pink page turns grey). */
const placedTint = '#E6F3ED';
/**
 * The banner's border, a darker green than its fill, so the edge stays visible.
 */
const placedBorder = '#A9D4C3';

// ---------------------------------------------------------------------------
// Orders list

/** The signed-in customer's orders, newest first as the store sends them. */
export function OrdersScreen() {
  // Null while signed out. The id also drives the request below: when user 7 signs in, the rerunOn
  // value goes from [null] to [7], and that change is what sends the request again.
  const { user } = useAuthState();
  const repository = useStoreRepository();
  const navigation = useAppNavigation();
  // A list asked for while nobody was signed in holds a refusal: ask again for the customer.
  const orders = useRequest(() => repository.orders(), { rerunOn: [user?.id ?? null] });

  // The press handler closes over this row's order, so the card knows nothing of navigation. The
  // detail page is pushed, which leaves the list underneath to come back to.
  const renderOrder: ListRenderItem<OrderModel> = ({ item }) => (
    <_OrderCard order={item} onOpen={() => navigation.push(locations.order(item.id))} />
  );

  // The sign-in prompt is chosen before the request's state is looked at, so a refusal received
  // while signed out does not show as an error. Once signed in, null data and an empty array both
  // count as empty; loading and error are passed beside them, because null alone cannot tell
  // waiting from failing. The retry button and the pull share orders.reload. Keys join id and
  // position, so two rows with id 12 become 12-0 and 12-1 and stay distinct.
  return (
    <View style={styles.page} testID="orders-screen">
      <PageTitleBar title="طلباتي" />
      <View style={styles.body}>
        {user === null ? (
          <View style={styles.centre}>
            <LoginRequired message="سجّل الدخول للوصول إلى هذه الصفحة" />
          </View>
        ) : (
          <LoadStateBody
            loading={orders.loading}
            error={orders.error}
            onRetry={orders.reload}
            isEmpty={orders.data === null || orders.data.length === 0}
            emptyView={
              <StoreEmptyView
                icon="receipt-text-outline"
                title="لا توجد طلبات"
                message="طلباتك الجديدة ستظهر هنا مع جميع تفاصيلها."
                actionLabel="ابدأ التسوق"
                onAction={() => navigation.go(locations.home())}
              />
            }
            content={() => (
              <FlatList
                data={orders.data}
                keyExtractor={(order, index) => `${order.id}-${index}`}
                renderItem={renderOrder}
                contentContainerStyle={styles.list}
                testID="orders-list"
                refreshControl={
                  // Closes at once: the page shows its own progress until the answer.
                  <RefreshControl
                    refreshing={false}
                    onRefresh={orders.reload}
                    colors={[palette.primary]}
                    tintColor={palette.primary}
                    testID="orders-refresh"
                  />
                }
              />
            )}
            loadingTestID="orders-loading"
          />
        )}
      </View>
    </View>
  );
}

interface OrderCardProps {
  readonly order: OrderModel;
  /**
   * Runs on a press anywhere on the card, which is one single button.
   */
  readonly onOpen: () => void;
}

/**
 * Reads everything it shows from the order and leaves the wording to the rules module. The chip
 * gets the status code beside the label because the label is display text, while the colour hangs
 * on the code.
 */
function _OrderCard({ order, onOpen }: OrderCardProps) {
  // A null placing date leaves out the whole Text, so formatOrderDate gets a real date and the
  // card's gap leaves no hole. The number is held to one line because it shares its row with the
  // chip.
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={order.number}
      style={({ pressed }) => [styles.card, styles.orderCard, pressed ? styles.pressed : null]}
      testID="order-card"
    >
      <View style={styles.orderTop}>
        <Text style={[styles.orderNumber, styles.ltr]} numberOfLines={1}>
          {order.number}
        </Text>
        <_StatusChip label={order.statusLabel} status={order.status} />
      </View>
      {order.placedAt !== null ? (
        <Text style={styles.orderDate} testID="order-date">
          {formatOrderDate(order.placedAt)}
        </Text>
      ) : null}
      <View style={AppTheme.styles.divider} />
      <View style={styles.orderBottom}>
        <Text style={styles.orderLines}>{linesCountText(order)}</Text>
        <Text style={styles.orderTotal}>{formatMoney(order.currency, order.total)}</Text>
        <MaterialCommunityIcons name="chevron-left" size={20} color={palette.muted} />
      </View>
    </Pressable>
  );
}

/** The status pill of every order view: the label in the colour of the status code. */
function _StatusChip({ label, status }: { readonly label: string; readonly status: string }) {
  // Codes other than delivered and cancelled get the primary colour, so a status code with no case
  // of its own still gives a readable chip.
  const colour = statusColor(status);
  // Adding 1A to a six-digit hex colour appends an alpha byte of 26 out of 255, about 10%: #187A5B
  // becomes #187A5B1A, a faint wash behind the full-strength label. This holds only for colours
  // written as #RRGGBB; a named colour or an rgb() string with 1A on its end would not be a valid
  // colour.
  return (
    <View style={[styles.chip, { backgroundColor: `${colour}1A` }]} testID="status-chip">
      <Text style={[styles.chipLabel, { color: colour }]}>{label}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Order detail

/**
 * One placed order: number and status, its lines, where it goes, and how it is paid. Opened by
 * the checkout that has just placed it (`justPlaced`), it says so first.
 */
export function OrderDetailScreen({
  id,
  justPlaced = false,
}: {
  /**
   * Passed to _OrderPage, which loads the order by it.
   */
  readonly id: number;
  /**
   * Left out, it counts as false and the page opens with the header card.
   */
  readonly justPlaced?: boolean;
}) {
  // Serves the tracking button; the way out of a missing order belongs to _OrderPage.
  const navigation = useAppNavigation();
  // The content function runs only with a loaded order, so nothing inside it guards against null.
  // Line totals and the grand total are both formatted in the order's one currency. Item keys join
  // id and position: ids 1 and 2 give 1-0 and 2-1, and a repeated id would still give distinct
  // keys. Without a payment method, paymentTitle returns the payment status, which then stands
  // twice in the payment row.
  return (
    <_OrderPage
      id={id}
      title="تفاصيل الطلب"
      testID="order-detail-screen"
      content={(placed) => (
        <ScrollView contentContainerStyle={styles.column} testID="order-detail">
          {justPlaced ? <_PlacedBanner number={placed.number} /> : null}
          <View style={[styles.card, styles.headerCard]}>
            <Text style={[styles.headerNumber, styles.ltr]}>{placed.number}</Text>
            <View style={styles.headerChip}>
              <_StatusChip label={placed.statusLabel} status={placed.status} />
            </View>
            <Button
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
            </Button>
          </View>

          <_InfoCard title="المنتجات">
            {placed.items.map((item, index) => (
              <View style={styles.itemRow} key={`${item.id}-${index}`} testID="order-item">
                <View style={styles.itemTexts}>
                  <Text style={styles.itemName}>{item.name}</Text>
                  <Text style={[styles.itemSku, styles.ltr]}>
                    {skuTimesQuantity(item.sku, item.quantity)}
                  </Text>
                </View>
                <Text style={styles.itemTotal}>{formatMoney(placed.currency, item.total)}</Text>
              </View>
            ))}
          </_InfoCard>

          <_InfoCard title="عنوان التوصيل">
            <Text style={styles.address} testID="order-address">
              {shippingAddressText(placed.shippingAddress)}
            </Text>
          </_InfoCard>

          <_InfoCard title="الدفع والإجمالي">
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
          </_InfoCard>
        </ScrollView>
      )}
    />
  );
}

/** The moment of success after checkout: the order is in, under this number. */
function _PlacedBanner({ number }: { readonly number: string }) {
  // The alert role and the polite live region let a screen reader announce the banner, and the
  // icon is hidden from it because the title already says the same. The number sits in a nested
  // Text so that the left-to-right style applies to it and not to the Arabic words before it.
  return (
    <View style={styles.placed} accessibilityRole="alert" aria-live="polite" testID="order-placed">
      <MaterialCommunityIcons name="check-circle" size={36} color={palette.success} aria-hidden />
      <View style={styles.placedTexts}>
        <Text style={styles.placedTitle}>تم استلام طلبك</Text>
        <Text style={styles.placedNumber}>
          {'رقم الطلب: '}
          <Text style={styles.ltr}>{number}</Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The common frame of the product, address and payment blocks. The children become direct children
 * of the card, so its gap of 12 also spaces them from one another and from the divider.
 */
function _InfoCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // The header role lets a screen reader move from one block title to the next.
  return (
    <View style={[styles.card, styles.infoCard]} testID="order-info-card">
      <Text style={styles.infoTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={AppTheme.styles.divider} />
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Tracking

/** The order's tracking steps as a timeline; every step carries the same filled marker. */
export function TrackingScreen({ id }: { readonly id: number }) {
  // Goes through the same loading page as the detail screen instead of taking over an order
  // already loaded there, so an id is enough to open the timeline.
  return (
    <_OrderPage
      id={id}
      title="تتبع الشحنة"
      testID="tracking-screen"
      content={(placed) => {
        // Holds at least one step: an order without a history gives a single one made from its
        // status label and placing date, so the timeline is not left blank.
        const steps = trackingSteps(placed);
        // A connector is drawn while index is below steps.length - 1: three steps give lines after
        // 0 and 1 but none after 2, and a single step gives none. The index can serve as the key
        // because the steps are drawn in list order and keep no state of their own. A null note or
        // date leaves out its Text, so the card shrinks to what the step has.
        return (
          <ScrollView contentContainerStyle={styles.column} testID="tracking">
            <View style={styles.trackingHeader}>
              <MaterialCommunityIcons
                name="truck-delivery-outline"
                size={56}
                color={palette.primary}
              />
              <Text style={[styles.trackingNumber, styles.ltr]}>{placed.number}</Text>
              <_StatusChip label={placed.statusLabel} status={placed.status} />
            </View>
            <View>
              {steps.map((step, index) => (
                <View style={styles.stepRow} key={index} testID="tracking-step">
                  <View style={styles.markerColumn}>
                    <View style={styles.marker}>
                      <MaterialCommunityIcons name="check" size={16} color={palette.white} />
                    </View>
                    {index < steps.length - 1 ? (
                      <View style={styles.connector} testID="tracking-connector" />
                    ) : null}
                  </View>
                  <View style={[styles.card, styles.stepCard]} testID="tracking-step-card">
                    <Text style={styles.stepLabel}>{step.label}</Text>
                    {step.note !== null ? <Text style={styles.stepNote}>{step.note}</Text> : null}
                    {step.updatedAt !== null ? (
                      <Text style={styles.stepDate} testID="tracking-step-date">
                        {formatOrderDate(step.updatedAt)}
                      </Text>
                    ) : null}
                  </View>
                </View>
              ))}
            </View>
          </ScrollView>
        );
      }}
    />
  );
}

/**
 * A page about one order, asked for once when the page opens: its title bar, the progress
 * indicator and the error view with its retry, then the content for the order.
 */
const _OrderPage = function OrderPage({
  id,
  title,
  testID,
  content,
}: {
  readonly id: number;
  readonly title: string;
  /**
   * Goes on the outermost view, which lets a test tell the detail page from the tracking page.
   */
  readonly testID: string;
  /**
   * Draws the part below the title bar. It is skipped while there is no order to show, so it has
   * to stay a plain render function: a hook called in it would run on some renders and not on
   * others.
   */
  readonly content: (order: OrderModel) => ReactNode;
}) {
  // The request made below belongs to this mounted page, so the detail and the tracking page of
  // one order load it separately.
  const repository = useStoreRepository();
  const navigation = useAppNavigation();
  // No such order (or not this customer's): none, which offers the way back instead of a retry.
  const order = useRequest(() =>
    repository.order(id).catch((failure: unknown) => {
      // Returning null turns the refusal into a successful answer without an order, which leads to
      // the empty view below and not to the error view.
      if (isNotFound(failure)) return null;
      // Other failures have to be thrown on. Swallowed here, a lost connection would look like a
      // missing order and the customer would get no retry.
      throw failure;
    }),
  );
  // Null data stands for a missing order, with loading and error passed beside it. The second null
  // check, inside content, is there for the types: isEmpty is a separate prop and does not narrow
  // order.data. The empty view's action replaces this page instead of pushing, so the page of a
  // missing order does not stay beneath the list.
  return (
    <View style={styles.page} testID={testID}>
      <PageTitleBar title={title} />
      <View style={styles.body}>
        <LoadStateBody
          loading={order.loading}
          error={order.error}
          onRetry={order.reload}
          isEmpty={order.data === null}
          emptyView={
            <StoreEmptyView
              icon="receipt-text-remove-outline"
              title="الطلب غير موجود"
              message="لم نجد هذا الطلب في طلباتك."
              actionLabel="العودة إلى طلباتي"
              onAction={() => navigation.replace(locations.orders())}
            />
          }
          content={() => (order.data === null ? null : content(order.data))}
          loadingTestID="order-loading"
        />
      </View>
    </View>
  );
};

// ---------------------------------------------------------------------------
// Pages

/** The "/order/:id" page. */
export function OrderDetailPage() {
  // The type argument ties the parameters to the OrderDetail entry of AppRoutes, so a change in
  // the route table shows up here as a type error.
  const route = useRoute<RouteProp<AppRoutes, 'OrderDetail'>>();
  // The placed parameter is absent when the list opens the page. Only a strict true brings the
  // banner, and an absent value becomes false.
  return <OrderDetailScreen id={route.params.id} justPlaced={route.params.placed === true} />;
}

/** The "/order/:id/tracking" page. */
export function TrackingPage() {
  const route = useRoute<RouteProp<AppRoutes, 'Tracking'>>();
  // The id is the only parameter handed on; the order's number and status come with the loaded
  // order.
  return <TrackingScreen id={route.params.id} />;
}

/**
 * One sheet serves the list and the single-order pages, so card, column and text rules stay alike.
 * In the timeline the marker column stretches to the row's height, and the connector's flex: 1
 * fills what the 28-point marker leaves, including the 12-point margin under the step card, so the
 * line reaches the next marker. The marker's radius of 14 is half its side, which makes it a
 * circle. Where alignSelf is flex-start, the text box shrinks to its content, which keeps
 * left-to-right text at the card's start.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  column: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
  },
  list: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
  },
  card: { ...AppTheme.styles.card },
  pressed: { opacity: 0.85 },
  ltr: { writingDirection: 'ltr' },

  orderCard: { padding: 14, gap: 8 },
  orderTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  orderNumber: { ...appFont(800), flex: 1, fontSize: 15, lineHeight: 25, color: palette.ink },
  // Digits alone read left to right; the line still sits at the card's start.
  orderDate: {
    ...appFont(500),
    alignSelf: 'flex-start',
    fontSize: 12,
    lineHeight: 20,
    color: palette.muted,
  },
  orderBottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderLines: { ...appFont(500), flex: 1, fontSize: 13, lineHeight: 22, color: palette.muted },
  orderTotal: { ...appFont(800), fontSize: 15, lineHeight: 25, color: palette.primary },

  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  chipLabel: { ...appFont(700), fontSize: 12, lineHeight: 20 },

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

  trackingHeader: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  trackingNumber: { ...appFont(800), fontSize: 18, lineHeight: 30, color: palette.ink },
  stepRow: { flexDirection: 'row', gap: 12 },
  markerColumn: { width: 28, alignItems: 'center' },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  connector: { flex: 1, width: 2, minHeight: 12, backgroundColor: palette.softPink },
  stepCard: { flex: 1, padding: 14, gap: 2, marginBottom: 12 },
  stepLabel: { ...appFont(700), fontSize: 14, lineHeight: 24, color: palette.ink },
  stepNote: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },
  stepDate: {
    ...appFont(500),
    alignSelf: 'flex-start',
    fontSize: 11,
    lineHeight: 18,
    color: palette.muted,
  },
});
