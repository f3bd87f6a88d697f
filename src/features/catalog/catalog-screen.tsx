import { useRoute, type RouteProp } from '@react-navigation/native';
import { hashKey } from '@tanstack/react-query';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CategoryModel, ProductModel } from '@/core/models/store-models';
import type { AppRoutes } from '@/core/navigation/app-routes';
import type { ProductFilters } from '@/core/network/store-repository';
import {
  catalogKeys,
  useCategories,
  usePrefetchProductList,
  useProductList,
} from '@/core/queries/catalog-queries';
import { catalogPageSize } from '@/core/queries/page-answer';
import { idleSliceScheduler } from '@/core/storage/slice-scheduler';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import {
  catalogCellSize,
  catalogFirstRows,
  catalogGridPadding as gridPadding,
  gridColumns,
  gridGap,
} from '@/core/widgets/grid-sizing';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { AppText } from '@/core/widgets/app-text';
import { Chip } from '@/core/widgets/chip';
import { CountBadge } from '@/core/widgets/count-badge';
import { DrawLater } from '@/core/widgets/draw-later';
import { HitArea } from '@/core/widgets/hit-area';
import { IconButton } from '@/core/widgets/icon-button';
import { lazyComponent } from '@/core/widgets/lazy-component';
import { SearchField } from '@/core/widgets/search-field';
import { useWindowWidth } from '@/core/widgets/window-width';
import { LoadStateBody, queryFailure } from '@/core/widgets/load-state-body';
import { useScreenShown } from '@/core/widgets/screen-shown';
import { ProductCardSkeleton, loadingGroup } from '@/core/widgets/skeleton';
import { ProductCard, StoreEmptyView } from '@/core/widgets/store-widgets';

import { defaultSort, hasNarrowingFilters, type SheetFilters } from './catalog-filters';

export interface CatalogScreenProps {
  /** The search field's first text. */
  readonly q?: string | null;
  /** The category slug the list starts narrowed to. */
  readonly category?: string | null;
  /** The first sort key; none sorts by "newest". */
  readonly sort?: string | null;
  /** Every load of this screen asks for featured products only; nothing on screen changes it. */
  readonly featured?: boolean;
}

interface CatalogFilters extends SheetFilters {
  readonly category: string | null;
}

// The filter sheet is not part of the first screen: its code comes in idle time once the catalog
// is drawn, so it is there when the sheet is first opened. Until then an opening shows nothing
// more than the screen under it.
const FilterSheet = lazyComponent(
  () => import('./catalog-filter-sheet').then((sheet) => sheet.FilterSheet),
  () => null,
);

/**
 * The products tab and the "/catalog" page: a grid of up to 60 products narrowed by a search
 * text, a category chip and the filter sheet. The filters live only here; they are neither
 * stored nor written back into the location.
 */
export function CatalogScreen({ q, category, sort, featured = false }: CatalogScreenProps) {
  // The props only seed the state; the featured flag is the one thing kept from them for good.
  const [onlyFeatured] = useState(featured);
  const [searchText, setSearchText] = useState(q ?? '');
  const [filters, setFilters] = useState(() => firstFilters(category, sort));
  // The text the list was asked for: typing edits only the field.
  const [searchedText, setSearchedText] = useState(q ?? '');
  const [sheetOpening, setSheetOpening] = useState<number | null>(null);

  const asked = productFilters(searchedText, filters, onlyFeatured);
  const list = useProductList(catalogPageSize, asked);
  const products = list.data ?? noProducts;

  /** Shows the list for these choices; choices already shown are asked for again all the same. */
  const _load = (text: string, next: CatalogFilters) => {
    const wanted = productFilters(text, next, onlyFeatured);
    setSearchedText(text);
    setFilters(next);
    if (sameList(wanted, asked)) void list.refetch();
  };

  const chooseCategory = (slug: string | null) =>
    _load(searchedText, { ...filters, category: slug });

  const clearFilters = () => {
    setSearchText('');
    _load('', { ...filters, category: null, inStock: false, minPrice: null, maxPrice: null });
  };

  const clearSearch = () => {
    setSearchText('');
    _load('', filters);
  };

  const _showFilters = () => setSheetOpening((count) => (count ?? 0) + 1);
  useEffect(() => {
    void idleSliceScheduler().then(FilterSheet.preload);
  }, []);

  const categoriesQuery = useCategories();
  // The chips draw an answer deferred, in slices, not in the task the answer arrives in.
  const categories = useDeferredValue(
    categoriesQuery.status === 'success' ? categoriesQuery.data : noCategories,
  );

  const body = (
    <LoadStateBody
      loading={list.isPending}
      error={queryFailure(list)}
      onRetry={() => void list.refetch()}
      isEmpty={products.length === 0}
      emptyView={
        <StoreEmptyView
          icon="magnify-close"
          title="لا توجد نتائج"
          message="غيّر كلمة البحث أو خيارات التصفية."
          actionLabel="مسح التصفية"
          onAction={clearFilters}
        />
      }
      content={() => <_ProductGrid products={products} />}
      loadingView={<_ProductGrid products={null} />}
    />
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.headingRow}>
          <AppText style={styles.heading} accessibilityRole="header">
            كل المنتجات
          </AppText>
          <View>
            <IconButton
              icon="tune-variant"
              mode="outlined"
              iconColor={palette.primary}
              onPress={_showFilters}
              style={styles.filterButton}
              accessibilityLabel="تصفية النتائج"
              testID="filter-button"
            />
            {hasNarrowingFilters(filters) ? (
              <CountBadge size={9} style={styles.filterDot} testID="filter-dot" />
            ) : null}
          </View>
        </View>

        <OfflineBanner
          queryKeys={[catalogKeys.categories, catalogKeys.products(catalogPageSize, asked)]}
          inset
        />

        {/* Typing only edits the text; the list follows on submit and on clearing. */}
        <SearchField
          value={searchText}
          onChangeText={setSearchText}
          onSubmit={() => _load(searchText, filters)}
          hint="ماذا تبحث؟"
          trailing={
            <IconButton
              icon="close"
              size={20}
              iconColor={palette.muted}
              onPress={clearSearch}
              style={styles.searchClear}
              accessibilityLabel="مسح البحث"
              testID="catalog-search-clear"
            />
          }
          testID="catalog-search"
        />

        <_CategoryChips
          categories={categories}
          selected={filters.category}
          onChoose={chooseCategory}
        />
      </View>

      <View style={styles.body}>{body}</View>

      {sheetOpening !== null ? (
        <FilterSheet
          key={sheetOpening}
          initial={filters}
          onConfirm={(chosen) => {
            setSheetOpening(null);
            _load(searchedText, { ...filters, ...chosen });
          }}
          onDismiss={() => setSheetOpening(null)}
        />
      ) : null}
    </SafeAreaView>
  );
}

function firstFilters(category?: string | null, sort?: string | null): CatalogFilters {
  return {
    category: category ?? null,
    sort: sort ?? defaultSort,
    inStock: false,
    minPrice: null,
    maxPrice: null,
  };
}

/** What the products tab asks for first: no search, no category, the first sort. */
const tabFirstList = productFilters('', firstFilters(), false);

/**
 * Starts the products tab's first load before the tab is drawn (once `started` holds), so the
 * list is on its way, or there, when the tab is first shown.
 */
export function useCatalogTabFirstLoad(started: boolean) {
  usePrefetchProductList(catalogPageSize, tabFirstList, started);
}

function productFilters(text: string, filters: CatalogFilters, featured: boolean): ProductFilters {
  return {
    query: text,
    category: filters.category,
    sort: filters.sort,
    minPrice: filters.minPrice,
    maxPrice: filters.maxPrice,
    featured,
    inStock: filters.inStock,
  };
}

const sameList = (a: ProductFilters, b: ProductFilters) =>
  hashKey(catalogKeys.products(catalogPageSize, a)) ===
  hashKey(catalogKeys.products(catalogPageSize, b));

const noCategories: readonly CategoryModel[] = [];
const noProducts: readonly ProductModel[] = [];

interface CategoryChipsProps {
  readonly categories: readonly CategoryModel[];
  /** The chosen slug; one that no chip carries selects no chip at all. */
  readonly selected: string | null;
  readonly onChoose: (slug: string | null) => void;
}

const _CategoryChips = function CategoryChips({
  categories,
  selected,
  onChoose,
}: CategoryChipsProps) {
  const chips: readonly { key: string; label: string; slug: string | null }[] = [
    { key: 'all', label: 'الكل', slug: null },
    ...categories.map((entry) => ({
      key: `${entry.id}-${entry.slug}`,
      label: entry.name,
      slug: entry.slug,
    })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="category-chips"
    >
      {chips.map((chip) => {
        const isSelected = chip.slug === selected;
        return (
          <HitArea key={chip.key} height={AppTheme.chipHeight} onPress={() => onChoose(chip.slug)}>
            <Chip
              selected={isSelected}
              onPress={() => onChoose(chip.slug)}
              accessibilityLabel={chip.label}
            >
              {chip.label}
            </Chip>
          </HitArea>
        );
      })}
    </ScrollView>
  );
};

/** Rows of grey card shapes while the list loads: more than a screen holds. */
const skeletonRows = 3;

/**
 * A virtualized grid: only the rows near the visible ones are built, also with 60 cards. While
 * the list loads (`products` null) the same grid holds card shapes, so the cards take their
 * places without anything moving.
 */
// Memoized so that typing in the search field does not redraw the grid.
const _ProductGrid = memo(function ProductGrid({
  products: answered,
}: {
  readonly products: readonly ProductModel[] | null;
}) {
  // A new answer is drawn deferred: React builds its cards in slices between frames instead of
  // in one piece that would hold up taps and scrolling; the shapes or cards shown stay till then.
  const deferred = useDeferredValue(answered);
  const windowWidth = useWindowWidth();
  const [width, setWidth] = useState<number | null>(null);
  const available = width ?? windowWidth;
  const columns = gridColumns(available);
  const cell = useMemo(() => catalogCellSize(available), [available]);
  // The grid's first render draws no more than the first screen's rows of cards, the rest coming
  // in a deferred render right after: a page served with those rows already drawn then carries
  // the very markup of that render, whatever the length of the list.
  const drawnCards = useDeferredValue(Number.POSITIVE_INFINITY, columns * catalogFirstRows);
  const products = useMemo(
    () =>
      deferred === null || drawnCards >= deferred.length ? deferred : deferred.slice(0, drawnCards),
    [deferred, drawnCards],
  );
  const rowLength = cell.height + gridGap;
  // A hidden tab's pictures do not go before those of the screen people see.
  const eagerCards = useScreenShown() ? columns * catalogFirstRows : 0;

  const firstScreenCards = columns * catalogFirstRows;
  const renderItem = useCallback<ListRenderItem<ProductModel | null>>(
    ({ item, index }) => (
      <_GridCell
        product={item}
        cell={cell}
        eager={index < eagerCards}
        later={index >= firstScreenCards}
      />
    ),
    [cell, eagerCards, firstScreenCards],
  );
  const rowLayout = useCallback(
    (_data: unknown, index: number) => ({ length: rowLength, offset: rowLength * index, index }),
    [rowLength],
  );

  return (
    <View
      style={styles.gridBox}
      {...(products === null ? loadingGroup : null)}
      testID={products === null ? 'catalog-loading' : undefined}
      onLayout={(event) => {
        // A page opened above the shell hides it, and its width reads 0 meanwhile: cells sized
        // for that would shrink the list and throw away its scroll position.
        const measured = event.nativeEvent.layout.width;
        if (measured > 0) setWidth(measured);
      }}
    >
      <FlatList
        // A different number of columns is a different list, and so are the cards after the
        // shapes: drawn afresh, they start from their first row alone.
        key={`grid-${columns}-${products === null ? 'shapes' : 'cards'}`}
        data={products ?? Array<null>(columns * skeletonRows).fill(null)}
        numColumns={columns}
        renderItem={renderItem}
        keyExtractor={productKey}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        contentContainerStyle={styles.gridContent}
        getItemLayout={rowLayout}
        // The shapes fill the first screen at once (three rows cover a phone's and a tablet's);
        // an answer's cards come a row per slice after the first row, and only two screens
        // ahead: no slice is a long task, and the first pictures are drawn at once.
        initialNumToRender={products === null ? columns * skeletonRows : columns}
        // The list counts rows, not cards, once it has columns: one row of cards per batch.
        maxToRenderPerBatch={1}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        testID="catalog-grid"
      />
    </View>
  );
});

/**
 * One cell of the grid: a card, or its grey shape while the list loads. Past the first screen a
 * card is drawn a task after its row, one card per task: a row of cards in one piece is a long
 * task on a slow phone. The cell keeps its size meanwhile, so nothing moves.
 */
// Memoized: the list draws its rendered rows again with every batch of new ones.
const _GridCell = memo(function GridCell({
  product,
  cell,
  eager,
  later,
}: {
  readonly product: ProductModel | null;
  readonly cell: { readonly width: number; readonly height: number };
  readonly eager: boolean;
  readonly later: boolean;
}) {
  let content;
  if (product === null) content = <ProductCardSkeleton />;
  else {
    const card = <ProductCard product={product} eager={eager} cell={cell} />;
    content = later ? <DrawLater>{card}</DrawLater> : card;
  }
  return <View style={{ width: cell.width, height: cell.height }}>{content}</View>;
});

const productKey = (product: ProductModel | null, index: number) =>
  product === null ? `shape-${index}` : `${product.id}-${index}`;

/** The "/catalog" page: the screen with the location's query. */
export function CatalogPage() {
  const route = useRoute<RouteProp<AppRoutes, 'Catalog'>>();
  const { q, category, sort, featured } = route.params ?? { featured: false };
  return <CatalogScreen q={q} category={category} sort={sort} featured={featured} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { paddingHorizontal: gridPadding, paddingTop: 8, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { ...appFont(800), flex: 1, fontSize: 22, lineHeight: 36, color: palette.ink },
  filterButton: {
    margin: 0,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  filterDot: { position: 'absolute', top: 4, end: 4, backgroundColor: palette.secondary },

  searchClear: { margin: 0 },

  chips: { gap: 8, paddingBottom: 12 },

  body: { flex: 1 },
  gridBox: { flex: 1 },
  gridContent: { paddingHorizontal: gridPadding, paddingTop: 4, paddingBottom: 24 },
  gridRow: { gap: gridGap, marginBottom: gridGap },
});
