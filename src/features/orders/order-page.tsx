import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderModel } from '@/core/models/store-models';
import { useOrder } from '@/core/queries/order-queries';
import { AppTheme, palette } from '@/core/theme/app-theme';
import { LoadStateBody, queryFailure } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';

/** On a tablet the order pages keep a readable column in the middle. */
export const contentMaxWidth = 760;

/**
 * A page about one order, asked for once when the page opens: its title bar, the progress
 * indicator and the error view with its retry, then the content for the order.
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
  return (
    <View style={orderPageStyles.page} testID={testID}>
      <PageTitleBar title={title} />
      <View style={orderPageStyles.body}>
        <LoadStateBody
          loading={order.isPending}
          error={queryFailure(order)}
          onRetry={() => void order.refetch()}
          isEmpty={false}
          emptyView={null}
          content={() => (order.data === undefined ? null : content(order.data))}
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
