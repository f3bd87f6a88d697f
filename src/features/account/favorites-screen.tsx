/*
 * Shows the favorites query through the shared account list page, which hands the loaded products
 * back to be drawn as a grid. The grid measures its own box, and from that width come the column
 * count and then the cell size that each card is given.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductModel } from '@/core/models/store-models';
import { useFavorites } from '@/core/queries/favorite-queries';
import { ProductCard } from '@/core/widgets/store-widgets';
import { gridCellSize, gridColumns, gridGap } from '@/core/widgets/grid-sizing';

import { AccountListPage, accountListStyles, listMaxWidth, listPadding } from './account-list-page';

/**
 * The signed-in customer's favorite products as a grid of product cards. Favorites
 * are marked on the product page; this page only lists them, as they were when it opened.
 */
export function FavoritesScreen() {
  const favorites = useFavorites();
  return (
    <AccountListPage
      title="المفضلة"
      list={favorites}
      empty={{
        icon: 'heart-outline',
        title: 'لا توجد مفضلة',
        message: 'اضغط علامة القلب على أي منتج لحفظه هنا.',
      }}
      renderList={(products) => <FavoritesGrid products={products} />}
      loadingTestID="favorites-loading"
    />
  );
}

/**
 * Until the first layout reports a width, the window's width stands in. The width is capped at
 * listMaxWidth and loses the padding of both sides before it is divided into columns.
 */
function FavoritesGrid({ products }: { readonly products: readonly ProductModel[] }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const columnWidth = Math.min(width ?? window.width, listMaxWidth);
  const columns = gridColumns(columnWidth - 2 * listPadding);
  const cell = gridCellSize(columnWidth - 2 * listPadding, columns);
  // Stays the same function until the cell size changes, so an unrelated render does not make the
  // list draw its rows again.
  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ item }) => (
      <View style={{ width: cell.width, height: cell.height }}>
        <ProductCard product={item} />
      </View>
    ),
    [cell.width, cell.height],
  );
  return (
    <View style={styles.gridBox} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <FlatList
        // A different number of columns is a different list.
        key={`grid-${columns}`}
        data={products}
        numColumns={columns}
        renderItem={renderItem}
        keyExtractor={productKey}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={[accountListStyles.content, { paddingBottom: 24 + insets.bottom }]}
        testID="favorites-grid"
      />
    </View>
  );
}

/**
 * The index keeps keys distinct even if one product id is listed twice.
 */
const productKey = (product: ProductModel, index: number) => `${product.id}-${index}`;

/**
 * `gap` parts the cells within a row and `marginBottom` parts the rows. The row style is passed
 * only for several columns, as FlatList refuses a columnWrapperStyle on a single-column list.
 */
const styles = StyleSheet.create({
  gridBox: { flex: 1 },
  row: { gap: gridGap, marginBottom: gridGap },
});
