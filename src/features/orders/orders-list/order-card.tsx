/*
 * Draws one order of the orders list as a single pressable card: number and status on top, the
 * placing date when there is one, then line count and total under a divider. It keeps no data of
 * its own and does no navigation; it takes a finished order model, words it through the order
 * rules and formatMoney, and hands a press back through the callback its parent gives it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/core/models/store-models';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/widgets/store-widgets';

import { orderPageStyles } from '../order-page';
import { formatOrderDate, linesCountText } from '../order-rules';
import { StatusChip } from '../status-chip';

export interface OrderCardProps {
  readonly order: OrderModel;
  /**
   * Runs on a press anywhere on the card; where it leads is the parent's choice.
   */
  readonly onOpen: () => void;
}

export function OrderCard({ order, onOpen }: OrderCardProps) {
  // A null placing date leaves out the whole date line, so formatOrderDate is only reached with a
  // real date. The chevron is aria-hidden so that it adds nothing to the card's spoken name.
  return (
    <Pressable
      onPress={onOpen}
      // Named by everything it shows, not by its number alone.
      accessibilityRole="button"
      style={({ pressed }) => [
        orderPageStyles.card,
        styles.orderCard,
        pressed ? styles.pressed : null,
      ]}
      testID="order-card"
    >
      <View style={styles.orderTop}>
        <Text style={[styles.orderNumber, orderPageStyles.ltr]} numberOfLines={1}>
          {order.number}
        </Text>
        <StatusChip label={order.statusLabel} status={order.status} />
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
        <MaterialCommunityIcons name="chevron-left" size={20} color={palette.muted} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * The flex: 1 on orderNumber and orderLines takes the free width, which pushes the chip, and the
 * total with its chevron, to the far end of their rows.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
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
});
