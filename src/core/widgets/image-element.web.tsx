import { startTransition, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageElementProps } from './image-element';

/** The address last asked for, the pictures drawn in the frame (oldest first) and the one shown. */
interface Drawn {
  readonly asked: string | null;
  readonly uris: readonly string[];
  readonly shown: string | null;
}

/**
 * The browser's picture: an <img> filling its frame, the browser's own lazy loading and fetch
 * priority. With a fade, a new address fades in over the picture it replaces once it has loaded;
 * without one it is drawn as it arrives, over the one before, which goes once it has loaded. The
 * picture replaced stays meanwhile, so a sharper copy of the same picture never blinks.
 */
export function Image({
  source,
  contentFit,
  transition = 0,
  priority = 'normal',
  loading,
  onLoad,
  onError,
  accessibilityLabel,
  style,
  testID,
}: ImageElementProps) {
  // A web build hands a bundled picture over as its address ({ uri }), like a remote one.
  const uri = typeof source === 'object' && source !== null ? source.uri : null;
  const [drawn, setDrawn] = useState<Drawn>({ asked: null, uris: [], shown: null });
  if (uri !== null && uri !== drawn.asked) {
    // One still on its way when another is asked for is dropped; the shown one stays until then.
    const kept = drawn.uris.filter((drawnUri) => drawnUri === drawn.shown && drawnUri !== uri);
    setDrawn({ ...drawn, asked: uri, uris: [...kept, uri] });
  }
  const loaded = (loadedUri: string) => {
    if (loadedUri === drawn.shown) return;
    setDrawn((current) =>
      current.uris.at(-1) !== loadedUri
        ? current
        : // Without a fade the picture below goes at once; with one, when it has faded out.
          { ...current, uris: transition > 0 ? current.uris : [loadedUri], shown: loadedUri },
    );
    if (loadedUri === drawn.uris.at(-1)) onLoad?.();
  };
  const failed = (failedUri: string) => {
    if (!drawn.uris.includes(failedUri)) return;
    setDrawn((current) => ({
      ...current,
      uris: current.uris.filter((drawnUri) => drawnUri !== failedUri),
    }));
    onError?.();
  };
  const fadedOut = (fadedUri: string) => {
    setDrawn((current) =>
      fadedUri === current.shown
        ? current
        : { ...current, uris: current.uris.filter((drawnUri) => drawnUri !== fadedUri) },
    );
  };
  // A picture the browser had finished before the app took its element over (one in a built
  // page's first frame) sends no event any more: its state is read once the element is ours.
  // That is during the commit taking the page over, where an update would be drawn at once, in
  // the same task: as a transition it is drawn in a later one (a picture without a fade looks the
  // same either way).
  const finishedEarly = (image: HTMLImageElement | null, imageUri: string) => {
    if (image === null || !image.complete || imageUri === drawn.shown) return;
    startTransition(() => (image.naturalWidth > 0 ? loaded(imageUri) : failed(imageUri)));
  };
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]} testID={testID}>
      {drawn.uris.map((drawnUri) => (
        <img
          key={drawnUri}
          ref={(image) => finishedEarly(image, drawnUri)}
          src={drawnUri}
          alt={accessibilityLabel}
          loading={loading}
          fetchPriority={priority === 'high' ? 'high' : 'auto'}
          style={{
            ...pictureStyle,
            objectFit: contentFit,
            // Without a fade the browser draws each picture as it arrives, over the one before.
            opacity: transition === 0 || drawnUri === drawn.shown ? 1 : 0,
            transition: `opacity ${transition}ms linear`,
          }}
          onLoad={() => loaded(drawnUri)}
          onError={() => failed(drawnUri)}
          onTransitionEnd={() => fadedOut(drawnUri)}
        />
      ))}
    </View>
  );
}

const pictureStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
