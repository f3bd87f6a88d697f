import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { imageUrlFor, renditionForBox, type ImageFit } from '@/core/network/image-renditions';
import { preloadedWidthFor } from '@/core/network/preloaded-pictures';
import { palette } from '@/core/theme/app-theme';

import type { IconName } from './icon-name';
import { LoadingIndicator } from './loading-indicator';
import { Image } from './image-element';
import { usePixelRatio } from './window-width';

export type { ImageFit };

export interface StoreNetworkImageProps {
  readonly url: string | null | undefined;
  /** Shown on the first screen: fetched at once and before other pictures, not when scrolled to. */
  readonly eager?: boolean;
  /** Corner radius; 0 leaves the corners unclipped. */
  readonly radius?: number;
  /** `cover` fills the box and crops; `contain` shows the whole picture inside it. */
  readonly fit?: ImageFit;
  /** The picture's text alternative, such as the product's name; none marks it decorative. */
  readonly alt?: string;
  /**
   * The largest size, in points, the box will be laid out at, where the parent knows it before
   * any layout (a grid cell's picture): the picture is asked for from the first render on.
   */
  readonly box?: { readonly width: number; readonly height: number };
  readonly testID?: string;
}

interface BoxReader {
  getBoundingClientRect?: () => { readonly width: number; readonly height: number };
}

/**
 * A remote picture, cached on disk, covering its box. Loading shows a small spinner on the page
 * colour, a failure a crossed-out picture, and no address a sparkle without any request. It is
 * asked for in the size of `box` from the first render when that is given, else once its box is
 * laid out, scaled to the box's size on this screen, and asked for again only when the box grows
 * past that size.
 */
export function StoreNetworkImage({
  url,
  eager = false,
  radius = 0,
  fit = 'cover',
  alt,
  box,
  testID,
}: StoreNetworkImageProps) {
  const pixelRatio = usePixelRatio();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const boxRef = useRef<View>(null);
  const clip = radius > 0 ? { borderRadius: radius, overflow: 'hidden' as const } : null;
  const hasUrl = url != null && url !== '';
  const widthFor = (size: { readonly width: number; readonly height: number }) =>
    preloadedWidthFor(url ?? '', renditionForBox(size.width, size.height, fit, pixelRatio));
  const expectedWidth =
    hasUrl && box !== undefined && box.width > 0 && box.height > 0 ? widthFor(box) : null;
  const width =
    expectedWidth === null ? measuredWidth : Math.max(expectedWidth, measuredWidth ?? 0);
  const measured = (laidOut: { readonly width: number; readonly height: number }) => {
    // A hidden screen's boxes measure 0: nothing is drawn yet, so nothing is asked for.
    if (laidOut.width <= 0 || laidOut.height <= 0) return;
    const needed = widthFor(laidOut);
    if (expectedWidth !== null && needed <= expectedWidth) return;
    setMeasuredWidth((current) => (current !== null && current >= needed ? current : needed));
  };
  // Browsers and React Native's new architecture read a laid-out box at once, so a first-screen
  // picture is asked for before the frame that shows its box; onLayout, which comes a frame or
  // more later, covers the rest (a box that grows, a screen that is shown later). Only the first
  // screen's pictures are read so: the reading lays the whole page out there and then, which costs
  // a part drawn later (a row of cards) about as much as drawing it. A picture whose `box` is
  // given is asked for already, so it is not read either.
  useLayoutEffect(() => {
    const element = boxRef.current as unknown as BoxReader | null;
    if (
      eager &&
      expectedWidth === null &&
      hasUrl &&
      typeof element?.getBoundingClientRect === 'function'
    ) {
      measured(element.getBoundingClientRect());
    }
    // Once per picture: later sizes arrive through onLayout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasUrl]);
  return (
    <View
      ref={boxRef}
      style={[styles.imageBox, clip]}
      testID={testID}
      onLayout={
        hasUrl ? (event: LayoutChangeEvent) => measured(event.nativeEvent.layout) : undefined
      }
    >
      {hasUrl ? (
        <RemoteImage
          key={url}
          url={width === null ? null : imageUrlFor(url, width)}
          eager={eager}
          fit={fit}
          alt={alt}
        />
      ) : (
        <ImagePlaceholder icon="creation" testID="image-placeholder-empty" />
      )}
    </View>
  );
}

interface RemoteImageProps {
  /** None until the box's size is known. */
  readonly url: string | null;
  readonly eager: boolean;
  readonly fit: ImageFit;
  readonly alt?: string;
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * How long an arriving picture fades in. The web draws it as it arrives: a picture a served first
 * frame carries then shows before any script has run, and the app adopts it as it is.
 */
const pictureFade = Platform.OS === 'web' ? 0 : 150;

/** The picture at `url` over its loading spinner, shown once it has arrived. */
function RemoteImage({ url, eager, fit, alt }: RemoteImageProps) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  if (status === 'failed') return failedView;
  return (
    <View style={StyleSheet.absoluteFill}>
      {status === 'loading' ? loadingView : null}
      <Image
        source={url === null ? null : { uri: url }}
        cachePolicy="disk"
        priority={eager ? 'high' : 'normal'}
        loading={eager ? 'eager' : 'lazy'}
        contentFit={fit}
        transition={pictureFade}
        style={StyleSheet.absoluteFill}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        accessible={alt !== undefined}
        // The browser's alt; empty marks the picture decorative.
        accessibilityLabel={alt ?? ''}
        testID="network-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  imageBox: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.background },
  loading: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
});

/** A picture's box on the soft pink fill with `icon`: no picture, or one that failed. */
function ImagePlaceholder({ icon, testID }: { readonly icon: IconName; readonly testID: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={28} color={palette.primary} aria-hidden />
    </View>
  );
}

/** A picture's box while it loads: the page colour with a small spinner. */
const loadingView = (
  <View style={[StyleSheet.absoluteFill, styles.loading]} testID="image-loading">
    <LoadingIndicator size={20} />
  </View>
);

const failedView = <ImagePlaceholder icon="image-off-outline" testID="image-placeholder-failed" />;
