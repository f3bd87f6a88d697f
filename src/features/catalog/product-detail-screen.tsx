import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductModel, ProductVariantModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import type { AppRoutes } from '@/core/navigation/app-routes';
import { locations } from '@/core/navigation/locations';
import { webAddress } from '@/core/navigation/web-address';
import { readableFailure } from '@/core/network/api-failure';
import { useSavedFavorite, useToggleFavorite } from '@/core/queries/favorite-queries';
import { productKeys, useProduct } from '@/core/queries/product-queries';
import { useSelectedTab } from '@/core/state/selected-tab';
import {
  useAuthController,
  useCartController,
  useRecentlyViewedController,
} from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { LoadStateBody, queryFailure } from '@/core/widgets/load-state-body';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { useSnackbar, useSnackbarBottomInset } from '@/core/widgets/snackbar';
import {
  LoadingIndicator,
  QuantityStepper,
  StoreEmptyView,
  StoreNetworkImage,
  type IconName,
} from '@/core/widgets/store-widgets';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { Chip } from '@/core/widgets/chip';
import { Divider } from '@/core/widgets/divider';
import { DrawLater } from '@/core/widgets/draw-later';
import { HitArea } from '@/core/widgets/hit-area';
import { IconButton } from '@/core/widgets/icon-button';
import { shareLink } from '@/core/widgets/share-link';
import { useBusyAction } from '@/core/widgets/use-busy-action';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';
import { useWindowWidth } from '@/core/widgets/window-width';

import { galleryHeight, productPageTexts } from './product-page-view';
import {
  firstAvailableVariant,
  galleryPages,
  hasDescription,
  specificationText,
  stockLimit,
} from './product-rules';

/** From this width up the gallery shows each picture whole instead of filling the width. */
const wideGalleryWidth = 600;
const bottomBarHeight = 76;
const contentMaxWidth = 760;

const availability = {
  inStock: { label: 'متوفر', color: palette.success, fill: '#E7F5EF' },
  soldOut: { label: 'غير متوفر', color: '#B4233C', fill: '#FFE8EC' },
} as const;

const starColor = '#FFB125';

export interface ProductDetailScreenProps {
  /** The product's slug, as the location carries it. */
  readonly slug: string;
}

/**
 * One product by its slug: gallery, availability, rating, descriptions, price, variants,
 * specifications, and a bottom bar to add a quantity to the cart. The heart marks a favorite
 * for signed-in customers and sends guests to the sign-in page.
 */
export function ProductDetailScreen({ slug }: ProductDetailScreenProps) {
  const auth = useAuthController();
  const cart = useCartController();
  const snackbar = useSnackbar();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [, setSelectedTab] = useSelectedTab();
  const toggle = useToggleFavorite();

  const [quantity, setQuantity] = useState(1);
  // A variant chosen for one answer; every new answer starts again from its first in stock.
  const [chosen, setChosen] = useState<VariantChoice | null>(null);
  // What the heart answered last on this page; before that, what the favorites say.
  const [toggled, setToggled] = useState<boolean | null>(null);
  // The title bar lifts (elevation 0.5) only while content is scrolled under it.
  const [scrolledUnder, setScrolledUnder] = useState(false);

  const query = useProduct(slug);
  const product = query.data ?? null;
  const saved = useSavedFavorite(product?.id ?? null);
  const favorite = toggled ?? saved ?? false;
  // What a list showed draws the page at once; only the full product can be put in the cart.
  const full = query.isPlaceholderData ? null : product;
  const recentlyViewed = useRecentlyViewedController();
  // The page counts as viewed once the store's (or the offline copy's) product is drawn.
  useEffect(() => {
    if (full !== null) void recentlyViewed.add(full);
  }, [full, recentlyViewed]);
  const variant =
    product === null
      ? null
      : chosen?.product === product
        ? chosen.variant
        : firstAvailableVariant(product);

  // Every press adds: the cart runs its operations one after another, so two presses add twice.
  const _addToCart = useBusyAction(
    async (target: ProductModel) => {
      const added = await cart.add(target, quantity, variant?.id ?? null);
      if (!mounted.current) return;
      if (added.ok) {
        snackbar.show('تمت إضافة المنتج إلى السلة', {
          action: {
            label: 'عرض السلة',
            color: palette.snackAction,
            // The label promises the cart, so the customer lands on its tab, whichever page
            // opened this one.
            onPress: () => {
              if (!mounted.current) return;
              setSelectedTab('cart');
              navigation.backToShell();
            },
          },
        });
      } else {
        snackbar.show(added.message || 'تعذرت الإضافة');
      }
    },
    { everyPress: true },
  );

  const _toggleFavorite = async () => {
    if (auth.state.user === null) {
      navigation.push(locations.login());
      return;
    }
    try {
      // A list's card carries the product's id already: the heart works before the rest arrives.
      if (product === null) throw new Error('The product has not loaded yet.');
      const nowFavorite = await toggle(product);
      if (mounted.current) setToggled(nowFavorite);
    } catch (failure) {
      if (mounted.current) snackbar.show(readableFailure(failure));
    }
  };

  const toggleFavorite = () => void _toggleFavorite();

  const _share = async () => {
    try {
      const outcome = await shareLink({
        // The page's address needs only the slug: sharing works before the product has loaded.
        title: product?.name ?? 'معرض لومورا',
        url: webAddress(locations.product(slug)),
      });
      if (outcome === 'copied' && mounted.current) snackbar.show('تم نسخ رابط المنتج');
    } catch {
      if (mounted.current) snackbar.show('تعذرت مشاركة رابط المنتج');
    }
  };

  const share = () => void _share();

  const chooseVariant = useCallback(
    (picked: ProductVariantModel) => {
      if (product !== null) setChosen({ product, variant: picked });
      setQuantity(1);
    },
    [product],
  );

  // Messages rise above the bottom bar while it is there.
  useSnackbarBottomInset(bottomBarHeight + insets.bottom, full !== null);

  const body = (
    <LoadStateBody
      loading={query.isPending}
      error={queryFailure(query)}
      onRetry={() => void query.refetch()}
      isEmpty={product === null}
      emptyView={
        <StoreEmptyView
          icon="package-variant-closed-remove"
          title="المنتج غير موجود"
          message="ربما تم إيقاف هذا المنتج."
        />
      }
      content={() =>
        product === null ? null : (
          <_Content
            product={product}
            partial={full === null}
            variant={variant}
            onChooseVariant={chooseVariant}
            onScrolledUnder={setScrolledUnder}
          />
        )
      }
      loadingTestID="product-loading"
    />
  );

  return (
    <View style={styles.page}>
      <PageTitleBar
        title="تفاصيل المنتج"
        scrolledUnder={scrolledUnder}
        testID="product-app-bar"
        actions={
          <>
            <IconButton
              icon="share-variant-outline"
              iconColor={palette.ink}
              onPress={share}
              accessibilityLabel="مشاركة المنتج"
              testID="share-button"
            />
            <IconButton
              icon={favorite ? 'heart' : 'heart-outline'}
              iconColor={favorite ? palette.secondary : palette.ink}
              onPress={toggleFavorite}
              accessibilityLabel={favorite ? 'إزالة من المفضلة' : 'أضف إلى المفضلة'}
              selected={favorite}
              testID="favorite-button"
            />
          </>
        }
      />

      <OfflineBanner queryKeys={[productKeys.detail(slug)]} />

      <View style={styles.body}>{body}</View>

      {full !== null ? (
        <_BottomBar
          product={full}
          quantity={quantity}
          limit={stockLimit(full, variant)}
          bottomInset={insets.bottom}
          onLower={() => setQuantity((value) => value - 1)}
          onRaise={() => setQuantity((value) => value + 1)}
          onAdd={() => _addToCart.run(full)}
          adding={_addToCart.busy}
        />
      ) : null}
    </View>
  );
}

interface VariantChoice {
  /** The answer the variant was chosen on. */
  readonly product: ProductModel;
  readonly variant: ProductVariantModel;
}

interface ContentProps {
  readonly product: ProductModel;
  /** Only what a list holds: the name, the price and the first picture, the rest to come. */
  readonly partial: boolean;
  readonly variant: ProductVariantModel | null;
  readonly onChooseVariant: (variant: ProductVariantModel) => void;
  /** Told whether content is scrolled under the title bar, each time that changes. */
  readonly onScrolledUnder: (scrolled: boolean) => void;
}

// Memoized, like the gallery inside it: changing the quantity redraws only the bottom bar.
const _Content = memo(function Content({
  product,
  partial,
  variant,
  onChooseVariant,
  onScrolledUnder,
}: ContentProps) {
  const inStock = product.inStock ? availability.inStock : availability.soldOut;
  const texts = productPageTexts(product, variant);
  const pages = useMemo(() => galleryPages(product), [product]);
  const scrolledRef = useRef(false);
  // Content that goes (an error view in its place) leaves nothing under the bar.
  useEffect(() => () => onScrolledUnder(false), [onScrolledUnder]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const scrolled = event.nativeEvent.contentOffset.y > 0;
    if (scrolled === scrolledRef.current) return;
    scrolledRef.current = scrolled;
    onScrolledUnder(scrolled);
  };
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="product-content"
    >
      <_Gallery pages={pages} name={product.name} />

      <View style={styles.details}>
        <View style={styles.statusRow}>
          <View style={[styles.pill, { backgroundColor: inStock.fill }]} testID="availability">
            <AppText style={[styles.pillText, { color: inStock.color }]}>{inStock.label}</AppText>
          </View>
          <View style={styles.rating} testID="rating">
            <MaterialCommunityIcons name="star" size={18} color={starColor} aria-hidden />
            <AppText style={styles.ratingAverage}>{texts.ratingAverage}</AppText>
            <AppText style={styles.ratingCount}>{texts.ratingCount}</AppText>
          </View>
        </View>

        <AppText style={styles.name} accessibilityRole="header">
          {texts.name}
        </AppText>

        {texts.shortDescription !== null ? (
          <AppText style={styles.shortDescription}>{texts.shortDescription}</AppText>
        ) : null}

        <View style={styles.priceRow}>
          <AppText style={styles.price} testID="product-price">
            {texts.price}
          </AppText>
          {texts.comparePrice !== null ? (
            <AppText style={styles.comparePrice} testID="product-compare-price">
              {texts.comparePrice}
            </AppText>
          ) : null}
        </View>

        {partial ? (
          // Drawn from a list's card while the full product loads.
          <View style={styles.restLoading} testID="product-loading-rest">
            <LoadingIndicator size={28} />
          </View>
        ) : (
          // Under the price, and the rest of the page: drawn a task after the top, they move
          // nothing above them, and the first render is the same for every product of a kind.
          <DrawLater>
            {product.variants.length > 0 ? (
              <_VariantChoice product={product} variant={variant} onChoose={onChooseVariant} />
            ) : null}

            <View style={styles.assurance}>
              <_FeatureRow
                icon="truck-delivery-outline"
                title="توصيل سريع"
                subtitle="مع تتبع واضح لحالة طلبك"
              />
              <Divider style={AppTheme.styles.divider} />
              <_FeatureRow
                icon="shield-check-outline"
                title="تسوق مطمئن"
                subtitle="بياناتك محفوظة واتصال آمن"
              />
            </View>

            {/* Below the first screen, and the last of the page: a task later again. */}
            <DrawLater>
              <_AboutProduct product={product} />
            </DrawLater>
          </DrawLater>
        )}
      </View>
    </ScrollView>
  );
});

/** The product's variants, as chips: the chosen one marked, a sold-out one not to be chosen. */
function _VariantChoice({
  product,
  variant,
  onChoose,
}: {
  readonly product: ProductModel;
  readonly variant: ProductVariantModel | null;
  readonly onChoose: (variant: ProductVariantModel) => void;
}) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>اختَر النوع</AppText>
      <View style={styles.variants}>
        {product.variants.map((entry, index) => {
          const selected = variant !== null && entry.id === variant.id;
          const soldOut = entry.stock < 1;
          return (
            <HitArea
              key={`${entry.id}-${index}`}
              height={AppTheme.chipHeight}
              onPress={() => onChoose(entry)}
              disabled={soldOut}
            >
              <Chip
                selected={selected}
                disabled={soldOut}
                onPress={() => onChoose(entry)}
                style={soldOut ? styles.chipSoldOut : null}
                textStyle={soldOut ? styles.chipSoldOutLabel : null}
                accessibilityLabel={entry.name}
                testID="variant-chip"
              >
                {entry.name}
              </Chip>
            </HitArea>
          );
        })}
      </View>
    </View>
  );
}

/** The description, the specifications and the product's code, under the rest of the page. */
function _AboutProduct({ product }: { readonly product: ProductModel }) {
  const specifications = Object.entries(product.specifications);
  return (
    <>
      {hasDescription(product) ? (
        <View style={styles.section}>
          <AppText style={styles.sectionTitle}>وصف المنتج</AppText>
          <AppText style={styles.description}>{product.description}</AppText>
        </View>
      ) : null}

      {specifications.length > 0 ? (
        <View style={styles.section}>
          <AppText style={styles.sectionTitle}>المواصفات</AppText>
          {specifications.map(([key, value]) => (
            <View key={key} style={styles.specRow} testID="spec-row">
              <AppText style={styles.specKey}>{key}</AppText>
              <AppText style={styles.specValue}>{specificationText(value)}</AppText>
            </View>
          ))}
        </View>
      ) : null}

      <AppText style={styles.sku}>{`رمز المنتج: ${product.sku}`}</AppText>
    </>
  );
}

/** Swipeable pages, one per image; never fewer than one. */
const _Gallery = memo(function Gallery({
  pages,
  name,
}: {
  readonly pages: readonly (string | null)[];
  /** The product's name, the pictures' text alternative. */
  readonly name: string;
}) {
  // The window's width until the gallery is laid out: the width a built first frame draws while
  // the app adopts it.
  const windowWidth = useWindowWidth();
  const [width, setWidth] = useState<number | null>(null);
  const pageWidth = width ?? windowWidth;
  // Cropped to the gallery's height, a picture on a wide screen is a slice nobody recognises.
  const fit = pageWidth > wideGalleryWidth ? 'contain' : 'cover';
  const renderPage = useCallback(
    ({ item, index }: { readonly item: string | null; readonly index: number }) => (
      <View style={{ width: pageWidth, height: galleryHeight }} testID="gallery-page">
        {/* The first picture is the page's largest: it is fetched first and at once. */}
        <StoreNetworkImage
          url={item}
          eager={index === 0}
          radius={0}
          fit={fit}
          alt={name}
          box={{ width: pageWidth, height: galleryHeight }}
        />
      </View>
    ),
    [pageWidth, fit, name],
  );
  const pageLayout = useCallback(
    (_data: unknown, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );
  return (
    <View
      style={styles.gallery}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="gallery"
    >
      <FlatList
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={pageKey}
        getItemLayout={pageLayout}
        renderItem={renderPage}
        // Only the first picture is in view: the others come in a batch after it.
        initialNumToRender={1}
        // A keyboard reaches the pictures too: the arrow keys scroll a focused list.
        tabIndex={0}
        role="group"
        aria-label="صور المنتج"
        testID="gallery-pages"
      />
    </View>
  );
});

const pageKey = (url: string | null, index: number) => `${index}-${url ?? ''}`;

interface FeatureRowProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
}

const _FeatureRow = function FeatureRow({ icon, title, subtitle }: FeatureRowProps) {
  return (
    <View style={styles.feature}>
      <View style={styles.featureIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.primary} aria-hidden />
      </View>
      <View style={styles.featureTexts}>
        <AppText style={styles.featureTitle}>{title}</AppText>
        <AppText style={styles.featureSubtitle}>{subtitle}</AppText>
      </View>
    </View>
  );
};

interface BottomBarProps {
  readonly product: ProductModel;
  readonly quantity: number;
  /** The most that may be added: the chosen variant's stock, else the product's. */
  readonly limit: number;
  readonly bottomInset: number;
  readonly onLower: () => void;
  readonly onRaise: () => void;
  readonly onAdd: () => void;
  /** An add is waiting for its answer: the button shows progress; a press adds once more. */
  readonly adding: boolean;
}

const _BottomBar = function BottomBar({
  product,
  quantity,
  limit,
  bottomInset,
  onLower,
  onRaise,
  onAdd,
  adding,
}: BottomBarProps) {
  return (
    <View style={[styles.bottomBar, { paddingBottom: 12 + bottomInset }]} testID="bottom-bar">
      <View style={styles.bottomBarRow}>
        <QuantityStepper
          quantity={quantity}
          canLower={quantity >= 2}
          canRaise={quantity < limit}
          onLower={onLower}
          onRaise={onRaise}
          size="framed"
        />
        <AppButton
          mode="contained"
          icon="shopping-outline"
          loading={adding}
          disabled={!product.inStock}
          onPress={onAdd}
          style={[AppTheme.styles.filledButton, styles.addButton]}
          contentStyle={AppTheme.styles.filledButtonContent}
          labelStyle={[
            AppTheme.styles.filledButtonLabel,
            product.inStock ? null : styles.addButtonLabelDisabled,
          ]}
          testID="add-to-cart-button"
        >
          {product.inStock ? 'أضف إلى السلة' : 'نفد المخزون'}
        </AppButton>
      </View>
    </View>
  );
};

/** The "/product/:slug" page. */
export function ProductDetailPage() {
  const route = useRoute<RouteProp<AppRoutes, 'ProductDetail'>>();
  return <ProductDetailScreen slug={route.params.slug} />;
}

const styles = StyleSheet.create({
  restLoading: { paddingVertical: 24, alignItems: 'center' },
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  content: { paddingBottom: 24 },
  gallery: { height: galleryHeight, backgroundColor: palette.softPink },
  // On a tablet the text keeps a readable line length under the full-width gallery.
  details: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 12,
  },

  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  pillText: { ...appFont(700), fontSize: 12, lineHeight: 20 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingAverage: { ...appFont(700), fontSize: 13, lineHeight: 22, color: palette.ink },
  ratingCount: { ...appFont(500), fontSize: 13, lineHeight: 22, color: palette.muted },

  name: { ...appFont(800), fontSize: 22, lineHeight: 36, color: palette.ink },
  shortDescription: { ...appFont(500), fontSize: 14, lineHeight: 24, color: palette.muted },

  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 10 },
  price: { ...appFont(800), fontSize: 24, lineHeight: 38, color: palette.primary },
  comparePrice: {
    ...appFont(500),
    fontSize: 15,
    lineHeight: 24,
    color: palette.muted,
    textDecorationLine: 'line-through',
  },

  section: { gap: 8 },
  sectionTitle: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  variants: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The theme's label colour would otherwise hide that a sold-out chip cannot be chosen.
  chipSoldOut: { opacity: 0.55 },
  chipSoldOutLabel: { color: palette.muted },

  assurance: { ...AppTheme.styles.card, paddingHorizontal: 14, paddingVertical: 6 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  featureIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
  featureTexts: { flex: 1 },
  featureTitle: { ...appFont(700), fontSize: 14, lineHeight: 24, color: palette.ink },
  featureSubtitle: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },

  description: { ...appFont(500), fontSize: 14, lineHeight: 26, color: palette.ink },
  specRow: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  specKey: { ...appFont(500), flex: 1, fontSize: 13, lineHeight: 22, color: palette.muted },
  specValue: { ...appFont(600), flex: 1, fontSize: 13, lineHeight: 22, color: palette.ink },
  sku: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },

  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  bottomBarRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
  },
  addButton: { flex: 1 },
  // The theme's white label would vanish on the grey of a disabled button.
  addButtonLabelDisabled: { color: 'rgba(43, 29, 43, 0.38)' },
});
