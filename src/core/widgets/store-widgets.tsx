/*
 * Draws the shop's shared pieces: amounts, the logo, remote pictures, section headings, error and
 * empty states, and the product card. Most are plain functions of their props and leave actions to
 * callbacks; LoginRequired and ProductCard reach for navigation themselves, so they must be
 * rendered where those hooks work. The card joins the most parts: it draws its picture through
 * StoreNetworkImage, its prices through formatMoney, and sends additions to the cart controller,
 * reporting the outcome in a snackbar. State kept here is small: a module-wide cache of number
 * formatters and a load status for each remote picture.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/navigation';
import type { ProductModel } from '@/core/models/store-models';
import { imageUrlFor, type ImageRendition } from '@/core/network/image-renditions';
import { useCartController } from '@/core/state/store-providers';
import { AppTheme, appFont, palette } from '@/core/theme/app-theme';

import { useSnackbar } from './snackbar';
import { useMountedRef } from './use-mounted-ref';

/**
 * Taken from the icon component's own prop type, so a name the icon set lacks fails at compile
 * time.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Formatters keyed by their number of decimals and kept as long as the module lives. formatMoney
 * asks for 0 or 2, so the map holds two entries at most.
 */
const moneyFormats = new Map<number, Intl.NumberFormat>();

/**
 * Creates a formatter on first use and reuses it afterwards, as building one costs far more than
 * formatting and a grid formats many prices. Equal minimum and maximum digits fix the width, so
 * 12.5 becomes "12.50"; the fixed en-US locale keeps the output independent of the device
 * language.
 */
function moneyFormat(decimals: number): Intl.NumberFormat {
  let format = moneyFormats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    moneyFormats.set(decimals, format);
  }
  return format;
}

/**
 * The only way an amount is written: "USD" (exactly) in dollars with two decimals, every other
 * code in Syrian pounds without decimals; Western digits with "," groups, halves rounded away
 * from zero, the sign after the number.
 */
export function formatMoney(currency: string, amount: number): string {
  // Case matters: "usd", "EUR" and an empty code all take the pound branch.
  const isDollar = currency === 'USD';
  const decimals = isDollar ? 2 : 0;
  // Rounded here, half away from zero, so the result does not depend on the rounding mode of
  // the engine's number formatter; the formatter then only writes the digits.
  const magnitude = Number(Math.abs(amount).toFixed(decimals));
  // The sign was dropped for rounding and returns here. For -0.125 dollars the magnitude becomes
  // 0.13, this line makes it -0.13, and the text is "-0.13 $".
  const rounded = amount < 0 ? -magnitude : magnitude;
  const number = moneyFormat(decimals).format(rounded).trim();
  return `${number} ${isDollar ? '$' : 'ل.س'}`;
}

// ---------------------------------------------------------------------------

const logoImage = require('../../../assets/images/lumora-logo.webp');

export interface LumoraLogoProps {
  /**
   * Side of the square image; the corner radius follows it at a quarter, so 40 gives corners of
   * 10.
   */
  readonly size: number;
  /**
   * Also decides who speaks the name to a screen reader, see the component.
   */
  readonly showName: boolean;
}

/**
 * With the name shown, the text carries it and the image is left out of accessibility, so it is
 * not read twice. Without the name, the image becomes accessible and takes the label itself.
 */
export function LumoraLogo({ size, showName }: LumoraLogoProps) {
  return (
    <View style={styles.logoRow}>
      <Image
        source={logoImage}
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: size / 4 }}
        accessibilityIgnoresInvertColors
        accessible={!showName}
        accessibilityLabel={showName ? undefined : 'معرض لومورا'}
      />
      {showName ? (
        <View style={styles.logoNames}>
          <Text style={styles.logoName} numberOfLines={1}>
            معرض لومورا
          </Text>
          <Text style={styles.logoTagline} numberOfLines={1}>
            للأدوات المنزلية والهدايا
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------

export interface StoreNetworkImageProps {
  /**
   * Null, undefined and an empty string all mean that there is no picture.
   */
  readonly url: string | null | undefined;
  /** The size it is drawn at; the store sends a picture scaled to it. As stored when left out. */
  readonly rendition?: ImageRendition;
  /** Shown on the first screen: fetched at once and before other pictures, not when scrolled to. */
  readonly eager?: boolean;
  /** Corner radius; 0 leaves the corners unclipped. */
  readonly radius?: number;
  /**
   * Set on the outer box, not on the image inside, which has its own fixed id.
   */
  readonly testID?: string;
}

/**
 * Starts at "loading" and is moved on by the image's callbacks. "failed" unmounts the image, so
 * nothing leads out of it until the component is mounted anew.
 */
type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * A remote picture, cached on disk, covering its box. Loading shows a small spinner on the page
 * colour, a failure a crossed-out picture, and no address a sparkle without any request.
 */
export function StoreNetworkImage({
  url,
  rendition = 'full',
  eager = false,
  radius = 0,
  testID,
}: StoreNetworkImageProps) {
  // Left null at radius 0, so the box gets neither a radius nor hidden overflow.
  const clip = radius > 0 ? { borderRadius: radius, overflow: 'hidden' as const } : null;
  const hasUrl = url != null && url !== '';
  // The address is also the key of RemoteImage: a new address mounts a fresh one whose status is
  // "loading" again, so an earlier failure does not stick when a list reuses the box. The key is
  // the address before scaling, so a change of rendition alone keeps the current status.
  return (
    <View style={[styles.imageBox, clip]} testID={testID}>
      {hasUrl ? (
        <RemoteImage key={url} url={imageUrlFor(url, rendition)} eager={eager} />
      ) : (
        <ImagePlaceholder icon="creation" testID="image-placeholder-empty" />
      )}
    </View>
  );
}

/**
 * Expects an address that is not empty, which the caller checks, and a positioned box of known
 * size, because its layers fill their parent absolutely.
 */
function RemoteImage({ url, eager }: { readonly url: string; readonly eager: boolean }) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  // Returning early drops the image and its request along with it; there is no retry here.
  if (status === 'failed') {
    return <ImagePlaceholder icon="image-off-outline" testID="image-placeholder-failed" />;
  }
  // The image is mounted from the start, under "loading" too, since its own onLoad is what ends
  // that state. It comes after the spinner and so lies above it. The eager flag sets two things
  // together: the priority against other pictures and whether loading waits until the picture is
  // near the screen.
  return (
    <View style={StyleSheet.absoluteFill}>
      {status === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.imageLoading]} testID="image-loading">
          <ActivityIndicator size="small" color={palette.primary} />
        </View>
      ) : null}
      <Image
        source={{ uri: url }}
        cachePolicy="disk"
        priority={eager ? 'high' : 'normal'}
        loading={eager ? 'eager' : 'lazy'}
        contentFit="cover"
        transition={150}
        style={StyleSheet.absoluteFill}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        testID="network-image"
      />
    </View>
  );
}

/**
 * Serves both the missing and the failed picture; the icon and testID tell them apart. It has no
 * size of its own and fills the box around it.
 */
function ImagePlaceholder({ icon, testID }: { readonly icon: IconName; readonly testID: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.imagePlaceholder]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={28} color={palette.primary} />
    </View>
  );
}

// ---------------------------------------------------------------------------

export interface SectionHeadingProps {
  readonly title: string;
  readonly caption: string;
  readonly actionLabel: string;
  /**
   * Null keeps the button visible but disabled, so the heading's layout does not change.
   */
  readonly onAction: (() => void) | null;
}

/**
 * The null action is turned into undefined for the button's onPress, and disabled is set from the
 * same value, so the two cannot disagree. The title has the header role, which lets screen readers
 * jump between sections.
 */
export function SectionHeading({ title, caption, actionLabel, onAction }: SectionHeadingProps) {
  return (
    <View style={styles.headingRow}>
      <View style={styles.headingTexts}>
        <Text style={styles.headingCaption}>{caption}</Text>
        <Text style={styles.headingTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Button
        mode="text"
        onPress={onAction ?? undefined}
        disabled={onAction == null}
        labelStyle={styles.headingAction}
        compact
      >
        {actionLabel}
      </Button>
    </View>
  );
}

// ---------------------------------------------------------------------------

export interface StoreErrorViewProps {
  readonly message: string;
  /**
   * Called on every press; the view keeps no busy state, so a caller that must not start twice has
   * to guard that itself.
   */
  readonly onRetry: () => void;
}

/**
 * The icon is the same for every message, so the text alone tells the user what went wrong.
 */
export function StoreErrorView({ message, onRetry }: StoreErrorViewProps) {
  return (
    <View style={styles.centred} testID="store-error-view">
      <MaterialCommunityIcons name="wifi-off" size={36} color={palette.primary} />
      <Text style={styles.mutedMessage}>{message}</Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={AppTheme.styles.outlinedButton}
        contentStyle={AppTheme.styles.outlinedButtonContent}
        labelStyle={AppTheme.styles.outlinedButtonLabel}
        textColor={palette.primary}
      >
        إعادة المحاولة
      </Button>
    </View>
  );
}

export interface StoreEmptyViewProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
  /**
   * Null or undefined leaves the button out, even when onAction is given.
   */
  readonly actionLabel?: string | null;
  /**
   * Without it a labelled button is still drawn, but disabled.
   */
  readonly onAction?: (() => void) | null;
}

/**
 * Takes its height from its content and centres only within that; placing it in the middle of a
 * page is up to the parent.
 */
export function StoreEmptyView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: StoreEmptyViewProps) {
  return (
    <View style={styles.centred} testID="store-empty-view">
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name={icon} size={34} color={palette.primary} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.mutedMessage}>{message}</Text>
      {actionLabel != null ? (
        <Button
          mode="contained"
          onPress={onAction ?? undefined}
          disabled={onAction == null}
          style={[AppTheme.styles.filledButton, styles.emptyAction]}
          contentStyle={AppTheme.styles.filledButtonContent}
          labelStyle={AppTheme.styles.filledButtonLabel}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * An empty view with a fixed title and button; the caller explains in the message why an account
 * is needed. The login page is pushed, not swapped in, so going back returns to the page that
 * asked.
 */
export function LoginRequired({ message }: { readonly message: string }) {
  const navigation = useAppNavigation();
  return (
    <StoreEmptyView
      icon="account-outline"
      title="الحساب مطلوب"
      message={message}
      actionLabel="تسجيل الدخول"
      onAction={() => navigation.push('/login')}
    />
  );
}

// ---------------------------------------------------------------------------

export interface ProductCardProps {
  readonly product: ProductModel;
  /** The card is on the first screen, so its picture is fetched at once. */
  readonly eager?: boolean;
}

/** One cell of a product grid; the grid gives its size. */
export function ProductCard({ product, eager = false }: ProductCardProps) {
  // These hooks tie the card to the surrounding app: it cannot be rendered without the navigation,
  // cart and snackbar they look up.
  const navigation = useAppNavigation();
  const cart = useCartController();
  const snackbar = useSnackbar();
  // Lets addToCart find out, after its wait, whether the card is still on screen.
  const mounted = useMountedRef();

  // Adds one piece and reports the outcome. There is no catch because cart.add answers a failed
  // request with a false result and leaves the message in its state; a refusal by the server shows
  // the server's own text. The state is read after the await, since the error is recorded during
  // the call, and the fixed text covers a failure without a message.
  const addToCart = async () => {
    const added = await cart.add(product, 1);
    // Must stand between the await and the snackbar: if the user has left the card meanwhile, the
    // product is still added but no message pops up elsewhere.
    if (!mounted.current) return;
    snackbar.show(added ? 'تمت إضافة المنتج إلى السلة' : (cart.state.error ?? 'تعذرت الإضافة'));
  };

  // The bag button sits inside the card's Pressable: enabled, it takes its own presses; disabled
  // for a product out of stock, a tap there opens the product like the rest of the card. The slug
  // is encoded so that a slash or question mark in it stays within one path segment. The compare
  // price is tested against null, so 0 is drawn as well, and it is not measured against the price.
  // A discount of 0 draws no badge, 15 draws "-15%".
  return (
    <Pressable
      style={styles.productCard}
      onPress={() => navigation.push(`/product/${encodeURIComponent(product.slug)}`)}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      testID="product-card"
    >
      <View style={styles.productImage}>
        <StoreNetworkImage url={product.image} rendition="card" eager={eager} radius={0} />
        {product.discountPercentage > 0 ? (
          <View style={styles.discountBadge}>
            <Text style={styles.discountText}>{`-${product.discountPercentage}%`}</Text>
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

/**
 * In the card, productImage has flex 1 and productBody does not, so the texts take the height they
 * need and the picture gets the rest of the cell. The discount badge is placed with "start" rather
 * than "left", so it changes sides with the layout direction. The emptyBadge radius of 38 is half
 * of its 76, which makes it a circle.
 */
const styles = StyleSheet.create({
  logoRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  logoNames: { flexShrink: 1 },
  logoName: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  logoTagline: { ...appFont(500), fontSize: 11, lineHeight: 18, color: palette.muted },

  imageBox: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.background },
  imageLoading: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  imagePlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },

  headingRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  headingTexts: { flex: 1 },
  headingCaption: { ...appFont(600), fontSize: 12, lineHeight: 20, color: palette.amber },
  headingTitle: { ...appFont(700), fontSize: 19, lineHeight: 30, color: palette.ink },
  headingAction: { ...appFont(700), fontSize: 13, marginHorizontal: 10 },

  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  mutedMessage: {
    ...appFont(500),
    fontSize: 13,
    lineHeight: 22,
    color: palette.muted,
    textAlign: 'center',
  },
  emptyBadge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
  emptyTitle: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  emptyAction: { alignSelf: 'stretch', marginTop: 4 },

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
