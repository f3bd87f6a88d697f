import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { useAuthState, useStoreRepository } from '@/core/state/store-providers';
import { LoadStateBody } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { LoginRequired, ProductCard, StoreEmptyView } from '@/core/widgets/store-widgets';
import { useRequest } from '@/core/widgets/use-request';
import { gridCellSize, gridGap } from '@/features/catalog/catalog-filters';

import { accountPageStyles, listMaxWidth, listPadding, signInMessage } from './account-pages';

/**
 * The signed-in customer's favorite products as a two-column grid of product cards. Favorites
 * are marked on the product page; this page only lists them, as they were when it opened.
 */
export function FavoritesScreen() {
  const repository = useStoreRepository();
  const { user } = useAuthState();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // A list asked for while nobody was signed in holds the store's refusal; once a customer has
  // signed in on top of this page, it is asked for again.
  const favorites = useRequest(() => repository.favorites(), { rerunOn: [user?.id] });
  const products = favorites.data ?? noProducts;

  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const columnWidth = Math.min(width ?? window.width, listMaxWidth);
  const cell = gridCellSize(columnWidth - 2 * listPadding, 2);
  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ item }) => (
      <View style={{ width: cell.width, height: cell.height }}>
        <ProductCard product={item} />
      </View>
    ),
    [cell.width, cell.height],
  );

  return (
    <View style={accountPageStyles.page}>
      <PageTitleBar title="المفضلة" onBack={() => navigation.pop()} />
      {user === null ? (
        <View style={accountPageStyles.centre}>
          <LoginRequired message={signInMessage} />
        </View>
      ) : (
        <LoadStateBody
          loading={favorites.loading}
          error={favorites.error}
          onRetry={favorites.reload}
          isEmpty={products.length === 0}
          emptyView={
            <StoreEmptyView
              icon="heart-outline"
              title="لا توجد مفضلة"
              message="اضغط علامة القلب على أي منتج لحفظه هنا."
            />
          }
          content={() => (
            <View
              style={styles.gridBox}
              onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            >
              <FlatList
                data={products}
                numColumns={2}
                renderItem={renderItem}
                keyExtractor={productKey}
                columnWrapperStyle={styles.row}
                contentContainerStyle={[
                  accountPageStyles.listContent,
                  { paddingBottom: 24 + insets.bottom },
                ]}
                testID="favorites-grid"
              />
            </View>
          )}
          loadingTestID="favorites-loading"
        />
      )}
    </View>
  );
}

const noProducts: readonly ProductModel[] = [];

const productKey = (product: ProductModel, index: number) => `${product.id}-${index}`;

const styles = StyleSheet.create({
  row: { gap: gridGap, marginBottom: gridGap },
  gridBox: { flex: 1 },
});
