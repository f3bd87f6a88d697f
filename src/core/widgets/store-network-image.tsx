import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { imageUrlFor, renditionWidthFor } from '@/core/network/image-renditions';
import { preloadedWidthFor } from '@/core/network/preloaded-pictures';
import { palette } from '@/core/theme/app-theme';

import type { IconName } from './icon-name';
import { Image } from './image-element';
import { LoadingIndicator } from './loading-indicator';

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
  readonly testID?: string;
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

interface BoxReader {
  getBoundingClientRect?: () => { readonly width: number; readonly height: number };
}
export type ImageFit = 'cover' | 'contain';

/**
 * The pixels a picture needs across to fill a box of `width` by `height` points. Covering crops
 * what overflows, so a square or upright picture is drawn as wide as the box's longer side.
 */
function drawnPixels(width: number, height: number, fit: ImageFit): number {
  return Math.ceil((fit === 'cover' ? Math.max(width, height) : width) * PixelRatio.get());
}

/**
 * A remote picture, cached on disk, covering its box. Loading shows a small spinner on the page
 * colour, a failure a crossed-out picture, and no address a sparkle without any request. It is
 * asked for once its box is laid out, scaled to the box's size on this screen, and asked for
 * again only when the box grows past that size.
 */
export function StoreNetworkImage({
  url,
  eager = false,
  radius = 0,
  fit = 'cover',
  alt,
  testID,
}: StoreNetworkImageProps) {
  const [width, setWidth] = useState<number | null>(null);
  const boxRef = useRef<View>(null);
  const clip = radius > 0 ? { borderRadius: radius, overflow: 'hidden' as const } : null;
  const hasUrl = url != null && url !== '';
  const measured = (box: { readonly width: number; readonly height: number }) => {
    // A hidden screen's boxes measure 0: nothing is drawn yet, so nothing is asked for.
    if (box.width <= 0 || box.height <= 0) return;
    const fitting = renditionWidthFor(drawnPixels(box.width, box.height, fit));
    const needed = preloadedWidthFor(url ?? '', fitting);
    setWidth((current) => (current !== null && current >= needed ? current : needed));
  };
  // Browsers and React Native's new architecture read a laid-out box at once, so a first-screen
  // picture is asked for before the frame that shows its box; onLayout, which comes a frame or
  // more later, covers the rest (a box that grows, a screen that is shown later). Only the first
  // screen's pictures are read so: the reading lays the whole page out there and then, which costs
  // a part drawn later (a row of cards) about as much as drawing it.
  useLayoutEffect(() => {
    const box = boxRef.current as unknown as BoxReader | null;
    if (eager && hasUrl && typeof box?.getBoundingClientRect === 'function') {
      measured(box.getBoundingClientRect());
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

function RemoteImage({ url, eager, fit, alt }: RemoteImageProps) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  if (status === 'failed') {
    return <ImagePlaceholder icon="image-off-outline" testID="image-placeholder-failed" />;
  }
  return (
    <View style={StyleSheet.absoluteFill}>
      {status === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.imageLoading]} testID="image-loading">
          <LoadingIndicator size={20} />
        </View>
      ) : null}
      <Image
        source={url === null ? null : { uri: url }}
        cachePolicy="disk"
        priority={eager ? 'high' : 'normal'}
        loading={eager ? 'eager' : 'lazy'}
        contentFit={fit}
        transition={150}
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

function ImagePlaceholder({ icon, testID }: { readonly icon: IconName; readonly testID: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.imagePlaceholder]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={28} color={palette.primary} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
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
});
