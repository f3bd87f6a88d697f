/*
 * Shows the customer's orders as a scrolling list of cards, or in its place a sign-in prompt, a
 * progress indicator, an error with a retry or an empty view. The orders and their loading state
 * come from a query hook, and the signed-in user decides whether that state is shown at all. A
 * press on a card opens the order's page by its id.
 */
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { OrderModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { useOrders, useReloadOrders } from '@/core/queries/order-queries';
import { useAuthState } from '@/core/state/store-providers';
import { palette } from '@/core/theme/app-theme';
import { LoadStateBody, queryFailure } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { LoginRequired, StoreEmptyView } from '@/core/widgets/store-widgets';

import { contentMaxWidth, orderPageStyles } from '../order-page';
import { OrderCard } from './order-card';

/** The signed-in customer's orders, newest first as the store sends them. */
export function OrdersScreen() {
  // Null while signed out. That is tested before the query's state, so a list refused for want of
  // a sign-in does not show its error behind the prompt.
  const { user } = useAuthState();
  const navigation = useAppNavigation();
  // Asked for signed out too; a customer who signs in on top of the page gets their own list.
  const orders = useOrders();
  const reload = useReloadOrders();

  // The press handler closes over this row's id, so the card needs no navigation of its own.
  const renderOrder: ListRenderItem<OrderModel> = ({ item }) => (
    <OrderCard order={item} onOpen={() => navigation.push(locations.order(item.id))} />
  );

  // Undefined data counts as empty just like an empty array, so the list is drawn only when there
  // are rows. Keys join id and position: two rows with id 12 become 12-0 and 12-1 and stay
  // distinct.
  return (
    <View style={orderPageStyles.page} testID="orders-screen">
      <PageTitleBar title="طلباتي" />
      <View style={orderPageStyles.body}>
        {user === null ? (
          <View style={styles.centre}>
            <LoginRequired message="سجّل الدخول للوصول إلى هذه الصفحة" />
          </View>
        ) : (
          <LoadStateBody
            loading={orders.isPending}
            error={queryFailure(orders)}
            onRetry={() => void orders.refetch()}
            isEmpty={orders.data === undefined || orders.data.length === 0}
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
                    onRefresh={() => void reload()}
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

/**
 * The list fills a narrow screen; past contentMaxWidth it stops growing and alignSelf keeps it
 * centred.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  list: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
  },
});
