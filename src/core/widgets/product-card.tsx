import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { ProductModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { useCartController } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';

import { formatMoney, ltrIsolate } from './format-money';
import { useSnackbar } from './snackbar';
import { StoreNetworkImage } from './store-network-image';
import { useMountedRef } from './use-mounted-ref';

/** One cell of a product grid; the grid gives its size. */
export function ProductCard({ product }: { readonly product: ProductModel }) {
  const navigation = useAppNavigation();
  const cart = useCartController();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();

  const addToCart = async () => {
    const added = await cart.add(product, 1);
    if (!mounted.current) return;
    snackbar.show(added ? 'تمت إضافة المنتج إلى السلة' : (cart.state.error ?? 'تعذرت الإضافة'));
  };

  return (
    <Pressable
      style={styles.productCard}
      onPress={() => navigation.push(locations.product(product.slug))}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      testID="product-card"
    >
      <View style={styles.productImage}>
        <StoreNetworkImage url={product.image} radius={0} />
        {product.discountPercentage > 0 ? (
          <View style={styles.discountBadge}>
            <Text style={styles.discountText}>{ltrIsolate(`-${product.discountPercentage}%`)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.productBody}>
        <Text style={styles.productCategory} numberOfLines={1} ellipsizeMode="tail">
          {product.category?.name ?? 'مختارات لومورا'}
        </Text>
        <Text style={styles.productName} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        <View style={styles.priceRow}>
          <View style={styles.prices}>
            <Text style={styles.price} numberOfLines={1}>
              {formatMoney(product.currency, product.price)}
            </Text>
            {product.comparePrice != null ? (
              <Text style={styles.comparePrice} numberOfLines={1} testID="compare-price">
                {formatMoney(product.currency, product.comparePrice)}
              </Text>
            ) : null}
          </View>
          <IconButton
            icon="shopping-outline"
            mode="contained"
            size={18}
            containerColor={palette.primary}
            iconColor={palette.white}
            disabled={!product.inStock}
            onPress={addToCart}
            style={styles.bagButton}
            accessibilityLabel="أضف إلى السلة"
            testID="add-to-cart"
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  productCard: { ...AppTheme.styles.card, flex: 1 },
  productImage: { flex: 1 },
  discountBadge: {
    position: 'absolute',
    top: 10,
    start: 10,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: palette.primary,
  },
  discountText: { ...appFont(700), fontSize: 11, lineHeight: 18, color: palette.white },
  productBody: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 10, gap: 2 },
  productCategory: { ...appFont(600), fontSize: 11, lineHeight: 18, color: palette.amber },
  productName: { ...appFont(700), fontSize: 13, lineHeight: 21, color: palette.ink },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  prices: { flex: 1 },
  price: { ...appFont(700), fontSize: 14, lineHeight: 22, color: palette.primary },
  comparePrice: {
    ...appFont(500),
    fontSize: 11,
    lineHeight: 17,
    color: palette.muted,
    textDecorationLine: 'line-through',
  },
  bagButton: { margin: 0, borderRadius: 12 },
});
