import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { useOrder } from '@/core/queries/order-queries';
import { AppTheme, palette } from '@/core/theme/app-theme';
import { LoadStateBody, queryFailure } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { StoreEmptyView } from '@/core/widgets/store-widgets';

/** On a tablet the order pages keep a readable column in the middle. */
export const contentMaxWidth = 760;

/**
 * A page about one order, asked for once when the page opens: its title bar, the progress
 * indicator and the error view with its retry, then the content for the order. An order the
 * store does not have (or not for this customer) offers the way back instead of a retry.
 */
export function OrderPage({
  id,
  title,
  testID,
  content,
}: {
  readonly id: number;
  readonly title: string;
  readonly testID: string;
  readonly content: (order: OrderModel) => ReactNode;
}) {
  const order = useOrder(id);
  const navigation = useAppNavigation();
  return (
    <View style={orderPageStyles.page} testID={testID}>
      <PageTitleBar title={title} />
      <View style={orderPageStyles.body}>
        <LoadStateBody
          loading={order.isPending}
          error={queryFailure(order)}
          onRetry={() => void order.refetch()}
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
          content={() => (order.data == null ? null : content(order.data))}
          loadingTestID="order-loading"
        />
      </View>
    </View>
  );
}

/** The order pages' shared parts: the page, its middle column, a card, text that runs left to right. */
export const orderPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
  },
  card: { ...AppTheme.styles.card },
  ltr: { writingDirection: 'ltr' },
});
