import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ProductModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { usePrefetchProduct } from '@/core/queries/product-queries';
import { useCartController } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { IconButton } from './icon-button';
import { cardBody, cardNameLines, cardPictureBox, productCardTexts } from './product-card-view';
import { useSnackbar } from './snackbar';
import { StoreNetworkImage } from './store-network-image';
import { useBusyAction } from './use-busy-action';
import { useMountedRef } from './use-mounted-ref';

export interface ProductCardProps {
  readonly product: ProductModel;
  /** The card is on the first screen, so its picture is fetched at once. */
  readonly eager?: boolean;
  /** The grid cell's size, when the grid knows it before laying out: the picture is asked for at once. */
  readonly cell?: { readonly width: number; readonly height: number };
}

/**
 * One cell of a product grid; the grid gives its size. A grid drawing more cells draws the ones
 * it has again: with the same product they stay as they are.
 */
export const ProductCard = memo(function ProductCard({
  product,
  eager = false,
  cell,
}: ProductCardProps) {
  const navigation = useAppNavigation();
  const cart = useCartController();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const prefetch = usePrefetchProduct();

  // Two presses add two: the cart runs its operations one after another.
  const adding = useBusyAction(
    async () => {
      const added = await cart.add(product, 1);
      if (!mounted.current) return;
      snackbar.show(added.ok ? 'تمت إضافة المنتج إلى السلة' : added.message || 'تعذرت الإضافة');
    },
    { everyPress: true },
  );

  const texts = productCardTexts(product);
  const open = () => navigation.push(locations.product(product.slug));
  return (
    // One control opens the product; the bag button lies beside it, over its corner, so that
    // neither is inside the other.
    <View style={styles.productCard}>
      <Pressable
        style={styles.productLink}
        // The finger on the card starts the product's request; the page opens on its release.
        onPressIn={() => prefetch(product.slug)}
        onPress={open}
        role="link"
        testID="product-card"
      >
        <View style={styles.productImage}>
          <StoreNetworkImage
            url={product.image}
            eager={eager}
            radius={0}
            alt={texts.name}
            box={cell === undefined ? undefined : cardPictureBox(cell)}
          />
          {texts.discount !== null ? (
            <View style={styles.discountBadge}>
              <AppText style={styles.discountText}>{texts.discount}</AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.productBody}>
          <AppText style={styles.productCategory} numberOfLines={1} ellipsizeMode="tail">
            {texts.category}
          </AppText>
          <AppText
            style={styles.productName}
            numberOfLines={cardNameLines}
            ellipsizeMode="tail"
            testID="product-name"
          >
            {texts.name}
          </AppText>
          <View style={styles.priceRow}>
            <View style={styles.prices}>
              <AppText style={styles.price} numberOfLines={1}>
                {texts.price}
              </AppText>
              {texts.comparePrice !== null ? (
                <AppText style={styles.comparePrice} numberOfLines={1} testID="compare-price">
                  {texts.comparePrice}
                </AppText>
              ) : null}
            </View>
            {/* The bag's place in the row; the bag itself is drawn over it. */}
            <View style={styles.bagPlace} />
          </View>
        </View>
      </Pressable>
      <View
        style={[styles.bagCorner, { bottom: bagBottom(texts.comparePrice !== null) }]}
        pointerEvents={product.inStock ? 'box-none' : 'none'}
      >
        <IconButton
          icon="shopping-outline"
          mode="contained"
          size={18}
          loading={adding.busy}
          disabled={!product.inStock}
          onPress={adding.run}
          style={styles.bagButton}
          accessibilityLabel={texts.addToCart}
          testID="add-to-cart"
        />
      </View>
    </View>
  );
});

const {
  bag: bagSize,
  paddingBottom: bodyPaddingBottom,
  priceLine: priceLineHeight,
  compareLine: compareLineHeight,
} = cardBody;

/** Where the row would centre the bag beside one price line, or two with the compare price. */
function bagBottom(hasComparePrice: boolean): number {
  const prices = priceLineHeight + (hasComparePrice ? compareLineHeight : 0);
  return bodyPaddingBottom + (Math.max(bagSize, prices) - bagSize) / 2;
}

const styles = StyleSheet.create({
  productCard: { ...AppTheme.styles.card, flex: 1 },
  productLink: { flex: 1 },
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
  productBody: {
    paddingHorizontal: 12,
    paddingTop: cardBody.paddingTop,
    paddingBottom: bodyPaddingBottom,
    gap: cardBody.gap,
  },
  productCategory: {
    ...appFont(600),
    fontSize: 11,
    lineHeight: cardBody.categoryLine,
    color: palette.amber,
  },
  productName: {
    ...appFont(700),
    fontSize: 13,
    lineHeight: cardBody.nameLine,
    minHeight: cardNameLines * cardBody.nameLine,
    color: palette.ink,
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: cardBody.priceRowMarginTop },
  prices: { flex: 1 },
  price: { ...appFont(700), fontSize: 14, lineHeight: priceLineHeight, color: palette.primary },
  comparePrice: {
    ...appFont(500),
    fontSize: 11,
    lineHeight: compareLineHeight,
    color: palette.muted,
    textDecorationLine: 'line-through',
  },
  bagPlace: { width: bagSize, height: bagSize },
  // Over its place in the price row: at the body's end padding, `bagBottom` above the bottom.
  bagCorner: { position: 'absolute', end: 12 },
  bagButton: { margin: 0, borderRadius: 12 },
});
