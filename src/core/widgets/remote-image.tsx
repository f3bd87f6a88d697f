import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImageFit } from '@/core/network/image-renditions';

import { Image } from './image-element';

export interface RemoteImageProps {
  /** None until the box's size is known. */
  readonly url: string | null;
  readonly eager: boolean;
  readonly fit: ImageFit;
  readonly alt?: string;
  /** What the box shows under the picture while it loads. */
  readonly loadingView: ReactNode;
  /** What the box shows when the picture cannot be loaded. */
  readonly failedView: ReactNode;
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

/** The picture at `url` over its loading spinner, fading in once it has arrived. */
export function RemoteImage({ url, eager, fit, alt, loadingView, failedView }: RemoteImageProps) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  if (status === 'failed') {
    return failedView;
  }
  return (
    <View style={StyleSheet.absoluteFill}>
      {status === 'loading' ? loadingView : null}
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
