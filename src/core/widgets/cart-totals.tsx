import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CartModel } from '@/core/models/store-models';
import { AppTheme, appFont, fullLineHeight, palette } from '@/core/theme/app-theme';

import { formatMoney, ltrIsolate } from './format-money';

export interface CartTotalsProps {
  readonly cart: CartModel;
  /** The discount amount's colour; the amounts' own when none. */
  readonly discountColor?: string | null;
  readonly style?: StyleProp<ViewStyle>;
  /** The card's; its rows get `testID` + "-row" and its divider `testID` + "-divider". */
  readonly testID: string;
}

/**
 * The cart's totals in one card, every amount in the cart's currency: the products, the
 * discount (only when there is one), delivery, a divider, and the total in bold.
 */
export function CartTotals({ cart, discountColor = null, style, testID }: CartTotalsProps) {
  const row = (
    label: string,
    amount: number,
    { bold = false, color = null as string | null } = {},
  ) => (
    <View style={styles.row} key={label} testID={`${testID}-row`}>
      <Text style={bold ? styles.labelBold : styles.label}>{label}</Text>
      <Text
        style={[bold ? styles.amountBold : styles.amount, color !== null ? { color } : null]}
        numberOfLines={1}
      >
        {formatMoney(cart.currency, amount)}
      </Text>
    </View>
  );
  return (
    <View style={[AppTheme.styles.card, styles.card, style]} testID={testID}>
      {row('المنتجات', cart.subtotal)}
      {cart.discount > 0
        ? row(discountLabel(cart.couponCode), -cart.discount, { color: discountColor })
        : null}
      {row('الشحن', cart.shipping)}
      <View style={[AppTheme.styles.divider, styles.divider]} testID={`${testID}-divider`} />
      {row('الإجمالي', cart.total, { bold: true })}
    </View>
  );
}

/** "الخصم" with the applied code, so a refused new code cannot pass for the one in effect. */
function discountLabel(couponCode: string | null): string {
  return couponCode ? `الخصم (${ltrIsolate(couponCode)})` : 'الخصم';
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { ...appFont(500), fontSize: 13, lineHeight: 22, color: palette.muted },
  amount: { ...appFont(600), fontSize: 13, lineHeight: fullLineHeight(13), color: palette.ink },
  labelBold: { ...appFont(800), fontSize: 15, lineHeight: 25, color: palette.ink },
  amountBold: {
    ...appFont(900),
    fontSize: 18,
    lineHeight: fullLineHeight(18),
    color: palette.primary,
  },
  divider: { marginVertical: 2 },
});
