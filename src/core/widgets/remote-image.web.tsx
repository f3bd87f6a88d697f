import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './remote-image';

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
