import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { UseQueryResult } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { Suspense, lazy, useCallback, useDeferredValue, useState, type ComponentType } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CategoryModel, ProductModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';
import { readableFailure } from '@/core/network/api-failure';
import {
  homeKeys,
  homeSectionSize,
  useCategories,
  useFeaturedProducts,
  useNewestProducts,
  useReloadHome,
} from '@/core/queries/catalog-queries';
import { useSelectedTab } from '@/core/state/selected-tab';
import { useRecentlyViewed, useRecentlyViewedController } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { DrawLater } from '@/core/widgets/draw-later';
import { IconButton } from '@/core/widgets/icon-button';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { SearchField } from '@/core/widgets/search-field';
import { useWindowWidth } from '@/core/widgets/window-width';
import {
  ProductCardSkeleton,
  SkeletonGroup,
  loadingGroup,
  skeletonFill,
} from '@/core/widgets/skeleton';
import { useScreenShown } from '@/core/widgets/screen-shown';
import {
  LumoraLogo,
  ProductCard,
  SectionHeading,
  StoreEmptyView,
  StoreErrorView,
  StoreNetworkImage,
  type IconName,
} from '@/core/widgets/store-widgets';
import { gridCellRatio, gridColumns } from '@/core/widgets/grid-sizing';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

import type { RecentlyViewedRowProps } from './recently-viewed-row';

// Loaded once there is something to show, below the fold; a part that cannot be loaded leaves
// the row out.
const RecentlyViewedRow = lazy((): Promise<{ default: ComponentType<RecentlyViewedRowProps> }> =>
  import('./recently-viewed-row').catch(() => ({ default: () => null })),
);

const categoryStripHeight = 150;
const categoryCardWidth = 124;
/** A category card's picture fills the card, whose size is fixed. */
const categoryPictureBox = { width: categoryCardWidth, height: categoryStripHeight } as const;
const contentMaxWidth = 760;
const contentPadding = 16;

/** The first tab: the shop's front page. Its data lives in the three catalog queries. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const [, setSelectedTab] = useSelectedTab();
  // Each section draws its answer deferred: React lays out a page of cards in slices between
  // frames instead of in one piece that would hold up taps and scrolling.
  const categories = useDeferredValue(useCategories());
  const featured = useDeferredValue(useFeaturedProducts());
  const newest = useDeferredValue(useNewestProducts());
  const reloadHome = useReloadHome();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reloadHome();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reloadHome, mounted]);

  const openNotifications = () => navigation.push(locations.notifications());

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={_refresh}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        testID="home-scroll"
      >
        <View style={styles.topBar}>
          <View style={styles.topBarLogo}>
            <LumoraLogo size={52} showName />
          </View>
          {Platform.OS === 'web' ? (
            // Browsers have no pull-to-refresh for this page, so the web gets a button for it.
            <IconButton
              icon="refresh"
              mode="outlined"
              onPress={_refresh}
              disabled={refreshing}
              iconColor={palette.ink}
              style={styles.topBarButton}
              accessibilityLabel="تحديث"
              testID="home-refresh"
            />
          ) : null}
          <IconButton
            icon="bell-outline"
            mode="outlined"
            onPress={openNotifications}
            iconColor={palette.ink}
            style={styles.topBarButton}
            accessibilityLabel="الإشعارات"
          />
        </View>

        <OfflineBanner queryKeys={homeKeys} inset />

        <_HomeSearch onSearch={(text) => navigation.push(locations.catalog({ q: text }))} />

        <_Hero onExplore={() => navigation.push(locations.catalog({ sort: 'newest' }))} />

        <SectionHeading
          title="تسوّق حسب القسم"
          caption="اختيارات مرتبة لبيتك"
          actionLabel="عرض الكل"
          onAction={() => setSelectedTab('catalog')}
        />
        <CategoriesStrip categories={categories} />

        <SectionHeading
          title="مختارات لومورا"
          caption="قطع أحببناها"
          actionLabel="المزيد"
          onAction={() => navigation.push(locations.catalog({ featured: true }))}
        />
        <_ProductsSliver products={featured} testID="featured" />

        <_RecentlyViewed />

        <_Benefits />

        <SectionHeading
          title="وصل حديثًا"
          caption="جديد المعرض"
          actionLabel="عرض الكل"
          onAction={() => navigation.push(locations.catalog({ sort: 'newest' }))}
        />
        <_ProductsSliver products={newest} testID="newest" />

        <View style={styles.endSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------

const _HomeSearch = function HomeSearch({
  onSearch,
}: {
  readonly onSearch: (text: string) => void;
}) {
  // The text lives with the screen, which the shell keeps alive: it stays while other tabs and
  // pages are visited.
  const [text, setText] = useState('');
  return (
    <SearchField
      value={text}
      onChangeText={setText}
      onSubmit={onSearch}
      hint="ابحث عن منتج، هدية أو قسم..."
      trailing={
        <IconButton
          icon="arrow-left"
          mode="contained"
          size={18}
          onPress={() => onSearch(text)}
          style={styles.searchButton}
          accessibilityLabel="بحث"
          testID="home-search-submit"
        />
      }
      style={styles.search}
      testID="home-search"
    />
  );
};

function _Hero({ onExplore }: { readonly onExplore: () => void }) {
  return (
    <LinearGradient
      colors={[palette.deepPlum, palette.primary]}
      // From the top start corner (the right, in this right-to-left app) to the bottom end.
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.hero}
    >
      <View style={styles.heroSparkle} pointerEvents="none">
        <MaterialCommunityIcons
          name="creation"
          size={132}
          color="rgba(255, 255, 255, 0.13)"
          aria-hidden
        />
      </View>
      <View style={styles.heroPill}>
        <MaterialCommunityIcons name="creation" size={14} color={palette.white} aria-hidden />
        <AppText style={styles.heroPillText}>اختيارات أجمل للبيت</AppText>
      </View>
      <AppText style={styles.heroHeadline} accessibilityRole="header">
        {'تفاصيل صغيرة،\nبيت أجمل.'}
      </AppText>
      <AppText style={styles.heroLine}>أدوات منزلية وهدايا مختارة بعناية.</AppText>
      <AppButton
        mode="contained"
        onPress={onExplore}
        icon="arrow-left"
        buttonColor={palette.white}
        textColor={palette.primary}
        style={styles.heroButton}
        contentStyle={styles.heroButtonContent}
        labelStyle={styles.heroButtonLabel}
      >
        اكتشف الجديد
      </AppButton>
    </LinearGradient>
  );
}

function CategoriesStrip({ categories }: { readonly categories: UseQueryResult<CategoryModel[]> }) {
  // Under another page (a link opened on "/catalog") the strip's pictures wait their turn.
  const eagerCards = useScreenShown() ? eagerCategoryCards : 0;
  let body;
  if (categories.status === 'error') {
    body = (
      <View testID="categories-error">
        <StoreErrorView
          message={readableFailure(categories.error)}
          onRetry={() => void categories.refetch()}
        />
      </View>
    );
  } else if (categories.status === 'pending') {
    body = (
      <SkeletonGroup style={styles.categoryRow} testID="categories-loading">
        {Array.from({ length: categorySkeletons }, (_, index) => (
          <View key={index} style={[styles.categoryCard, styles.categorySkeleton]} />
        ))}
      </SkeletonGroup>
    );
  } else {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.categoryRow}
        testID="categories-strip"
      >
        {categories.data.map((category, index) => (
          // A card per task, as the product cards: grey till then, in the card's own place.
          <DrawLater
            key={`${category.id}-${category.slug}`}
            standIn={
              <View
                style={[styles.categoryCard, styles.categorySkeleton]}
                testID="category-card-skeleton"
              />
            }
          >
            <_CategoryCard category={category} eager={index < eagerCards} />
          </DrawLater>
        ))}
      </ScrollView>
    );
  }
  return <View style={styles.categoryStrip}>{body}</View>;
}

/** Category cards a phone shows without scrolling the strip; their pictures load first. */
const eagerCategoryCards = 3;

/** Enough category shapes to fill the strip across a tablet's column. */
const categorySkeletons = 6;

// Named function expressions: the private views keep their underscore, the hooks rules see components.
const _CategoryCard = function CategoryCard({
  category,
  eager,
}: {
  readonly category: CategoryModel;
  readonly eager: boolean;
}) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      style={styles.categoryCard}
      // The slug is encoded so that a slug holding "&", "#" or "?" cannot change the location's
      // meaning; the catalog receives it decoded, exactly as it was.
      onPress={() => navigation.push(locations.catalog({ category: category.slug }))}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      testID="category-card"
    >
      <StoreNetworkImage url={category.image} eager={eager} radius={0} box={categoryPictureBox} />
      <LinearGradient
        colors={['rgba(36, 17, 40, 0)', 'rgba(36, 17, 40, 0.82)']}
        locations={[0.35, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <AppText style={styles.categoryName} numberOfLines={2} ellipsizeMode="tail">
        {category.name}
      </AppText>
    </Pressable>
  );
};

interface ProductsSliverProps {
  readonly products: UseQueryResult<ProductModel[]>;
  readonly testID: string;
}

const _ProductsSliver = function ProductsSliver({ products, testID }: ProductsSliverProps) {
  if (products.status === 'error') {
    return (
      <View testID={`${testID}-error`}>
        <StoreErrorView
          message={readableFailure(products.error)}
          // Retrying fetches this section again; pull-to-refresh fetches all three.
          onRetry={() => void products.refetch()}
        />
      </View>
    );
  }
  if (products.status === 'pending') {
    // The section's full answer in grey, in the same cells: the page below does not move.
    return <ProductRows products={sectionShapes} loading testID={`${testID}-loading`} />;
  }
  if (products.data.length === 0) {
    return (
      <View testID={`${testID}-empty`}>
        <StoreEmptyView
          icon="package-variant-closed"
          title="لا توجد منتجات الآن"
          message="ستظهر المنتجات هنا فور إضافتها من الإدارة."
        />
      </View>
    );
  }
  return <ProductRows products={products.data} testID={`${testID}-grid`} />;
};

/** A card's shape in each cell while the section loads. */
const sectionShapes: readonly null[] = Array<null>(homeSectionSize).fill(null);

/**
 * The cards in rows of as many columns as the page's column has room for; a null product is
 * drawn as a card's grey shape. The cards are drawn a card per task after the first frame, in
 * grey until then: the section's answer never lands in one long task, and the rows keep their
 * height. While `loading`, every card is grey and the rows are one loading announcement; those
 * grey shapes stay the same views until their cards take their turns.
 */
function ProductRows({
  products,
  loading = false,
  testID,
}: {
  readonly products: readonly (ProductModel | null)[];
  readonly loading?: boolean;
  readonly testID?: string;
}) {
  // The column's width follows from the window's, so the first frame already has its columns.
  const width = useWindowWidth();
  const columns = gridColumns(Math.min(width, contentMaxWidth) - 2 * contentPadding);
  const rows: (readonly (ProductModel | null)[])[] = [];
  for (let start = 0; start < products.length; start += columns) {
    rows.push(products.slice(start, start + columns));
  }
  return (
    <View style={styles.grid} {...(loading ? loadingGroup : null)} testID={testID}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow} testID="product-row">
          {row.map((product, column) => (
            <View key={column} style={styles.gridCell} testID="product-cell">
              <DrawLater ready={!loading && product !== null} standIn={<ProductCardSkeleton />}>
                {product === null ? null : <ProductCard key={product.id} product={product} />}
              </DrawLater>
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, gap) => (
            <View key={`gap-${gap}`} style={styles.gridSpacer} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The product pages last opened, newest first; nothing while there are none. */
const _RecentlyViewed = function RecentlyViewed() {
  const products = useRecentlyViewed();
  const controller = useRecentlyViewedController();
  if (products.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <RecentlyViewedRow products={products} onClear={() => void controller.clear()} />
    </Suspense>
  );
};

const benefits: readonly { readonly icon: IconName; readonly label: string }[] = [
  { icon: 'truck-delivery-outline', label: 'توصيل موثوق' },
  { icon: 'shield-check-outline', label: 'تسوق آمن' },
  { icon: 'face-agent', label: 'دعم سريع' },
];

function _Benefits() {
  return (
    <View style={styles.benefits}>
      {benefits.map((benefit) => (
        <_Benefit key={benefit.label} icon={benefit.icon} label={benefit.label} />
      ))}
    </View>
  );
}

function _Benefit({ icon, label }: { readonly icon: IconName; readonly label: string }) {
  return (
    <View style={styles.benefit}>
      <MaterialCommunityIcons name={icon} size={26} color={palette.primary} aria-hidden />
      <AppText style={styles.benefitLabel} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  // On a tablet the page keeps the readable column of the product page and the cart.
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: contentPadding,
    paddingTop: 8,
    gap: 16,
  },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topBarLogo: { flex: 1 },
  topBarButton: { margin: 0, borderColor: palette.hairline, backgroundColor: palette.surface },

  // Taller than the shared field, for the filled search button at its end.
  search: { minHeight: 56, paddingEnd: 6 },
  searchButton: { margin: 0, borderRadius: 12 },

  hero: {
    borderRadius: 28,
    padding: 22,
    gap: 10,
    overflow: 'hidden',
    boxShadow: '0px 14px 28px rgba(36, 17, 40, 0.28)',
  },
  heroSparkle: { position: 'absolute', top: -18, end: -22 },
  heroPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  heroPillText: { ...appFont(600), fontSize: 12, lineHeight: 20, color: palette.white },
  heroHeadline: { ...appFont(800), fontSize: 27, lineHeight: 44, color: palette.white },
  heroLine: { ...appFont(500), fontSize: 13, lineHeight: 22, color: 'rgba(255, 255, 255, 0.86)' },
  heroButton: { alignSelf: 'flex-start', marginTop: 6, borderRadius: 16 },
  heroButtonContent: { flexDirection: 'row-reverse' },
  heroButtonLabel: { ...appFont(700), fontSize: 14 },

  categoryStrip: { height: categoryStripHeight, justifyContent: 'center' },
  categoryRow: { gap: 12 },
  categoryCard: {
    ...AppTheme.styles.card,
    width: categoryCardWidth,
    height: categoryStripHeight,
    justifyContent: 'flex-end',
  },
  categorySkeleton: { backgroundColor: skeletonFill },
  categoryName: {
    ...appFont(700),
    position: 'absolute',
    start: 12,
    end: 12,
    bottom: 10,
    fontSize: 13,
    lineHeight: 22,
    color: palette.white,
  },

  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  // Product cells have the catalog grid's shape.
  gridCell: { flex: 1, aspectRatio: gridCellRatio },
  gridSpacer: { flex: 1 },

  benefits: {
    ...AppTheme.styles.card,
    flexDirection: 'row',
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  benefit: { flex: 1, alignItems: 'center', gap: 6 },
  benefitLabel: { ...appFont(700), fontSize: 12, lineHeight: 20, color: palette.ink },
  endSpace: { height: 28 },
});
