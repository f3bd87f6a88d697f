import { Asset } from 'expo-asset';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LogoPictureProps, RemoteImageProps } from './platform-picture';

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * The picture at `url` in the browser's own image element, over its loading spinner. Its markup
 * shows the picture without any script, so a page served with its first frame paints the
 * picture as soon as it arrives, and the app adopts the element as it is. A picture the browser
 * already has when the app draws it shows at once; one still on its way fades in.
 */
export function RemoteImage({ url, eager, fit, alt, loadingView, failedView }: RemoteImageProps) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  const [fades, setFades] = useState(false);
  const element = useRef<HTMLImageElement>(null);
  // After the first paint, not before it: the first render's markup is the page's frame.
  useEffect(() => {
    const picture = element.current;
    if (picture === null || url === null) return;
    // The picture may have arrived, or failed, before the app ran: its events are gone then. A
    // lazy one not asked for yet may read as complete too, with no pixels: it has not failed.
    if (picture.complete && picture.naturalWidth > 0) setStatus('loaded');
    else if (picture.complete && picture.loading === 'eager') setStatus('failed');
    else setFades(true);
  }, [url]);
  if (status === 'failed') {
    return failedView;
  }
  const style: CSSProperties = {
    ...pictureStyle,
    objectFit: fit,
    ...(fades ? { opacity: status === 'loaded' ? 1 : 0, transition: 'opacity 150ms' } : null),
  };
  return (
    <View style={StyleSheet.absoluteFill}>
      {status === 'loading' ? loadingView : null}
      {url === null ? null : (
        <img
          ref={element}
          src={url}
          // Empty marks the picture decorative.
          alt={alt ?? ''}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          style={style}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          data-testid="network-image"
        />
      )}
    </View>
  );
}

const pictureStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

/**
 * The shop's logo picture in the browser's own image element, as the web draws every picture:
 * a first frame built ahead of time shows it without any script.
 */
export function LogoPicture({ asset, size, label }: LogoPictureProps) {
  return (
    <img
      src={Asset.fromModule(asset).uri}
      alt={label}
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: size / 4, objectFit: 'cover' }}
    />
  );
}
