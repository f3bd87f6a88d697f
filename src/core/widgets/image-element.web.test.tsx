/*
 * Drives the web `Image` through the life of a picture: asked for, loaded, replaced, faded out or
 * failed. `renderImage` mounts it with a 150 ms fade unless told otherwise, and the tests fire the
 * `img` events by hand, so no network or real animation is involved. They then read the state from
 * which `img` nodes remain, in drawing order, and from their opacity.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ImageElementProps } from './image-element';
import { Image } from './image-element.web';

type Shown = ReturnType<typeof screen.getByTestId>;

const vase = { uri: 'https://shop.example/media/vase.webp?w=320' };
const sharperVase = { uri: 'https://shop.example/media/vase.webp?w=640' };

function drawn(): Shown[] {
  return screen.root.findAll((node: Shown) => node.type === 'img');
}

const opacityOf = (image: Shown) => (image.props.style as { opacity: number }).opacity;

/**
 * `more` is spread last, so a rerender overrides the first props while keeping the same two
 * callbacks; their call counts therefore add up across rerenders. `nodeMock` is what the
 * component's ref receives in place of a real element.
 */
function renderImage(props: Partial<ImageElementProps> = {}, nodeMock?: object) {
  const onLoad = jest.fn();
  const onError = jest.fn();
  const element = (more: Partial<ImageElementProps>) => (
    <Image
      source={vase}
      contentFit="cover"
      accessibilityLabel="مزهرية"
      transition={150}
      onLoad={onLoad}
      onError={onError}
      {...props}
      {...more}
    />
  );
  const view = render(element({}), nodeMock ? { createNodeMock: () => nodeMock } : undefined);
  return {
    onLoad,
    onError,
    rerender: (more: Partial<ImageElementProps>) => view.rerender(element(more)),
  };
}

describe('the web picture', () => {
  it.each<[ImageElementProps['priority'], ImageElementProps['loading'], string, string]>([
    ['high', 'eager', 'high', 'eager'],
    ['normal', 'lazy', 'auto', 'lazy'],
  ])(
    'asks the browser with priority %s and loading %s (fetchpriority %s, loading %s)',
    (priority, loading, fetchPriority, loadingAttribute) => {
      renderImage({ priority, loading, contentFit: 'contain' });
      const [image] = drawn();
      expect(image?.props).toMatchObject({
        src: vase.uri,
        alt: 'مزهرية',
        fetchPriority,
        loading: loadingAttribute,
        style: { objectFit: 'contain' },
      });
    },
  );

  it('shows the picture once it has loaded, and says so once', () => {
    const { onLoad } = renderImage();
    const [image] = drawn();
    expect(opacityOf(image!)).toBe(0);
    fireEvent(image!, 'load');
    // The address is already the shown one by now, so a repeated event returns early and leaves
    // `onLoad` at one call.
    fireEvent(image!, 'load');
    expect(opacityOf(drawn()[0]!)).toBe(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('keeps the shown picture until a new address has loaded, then fades it out', () => {
    const { rerender, onLoad } = renderImage();
    fireEvent(drawn()[0]!, 'load');
    // The new address joins the list at opacity 0 while the old one stays at 1, so the frame is
    // never empty.
    rerender({ source: sharperVase });
    expect(drawn().map((image) => [image.props.src, opacityOf(image)])).toEqual([
      [vase.uri, 1],
      [sharperVase.uri, 0],
    ]);
    fireEvent(drawn()[1]!, 'load');
    expect(drawn().map(opacityOf)).toEqual([0, 1]);
    expect(onLoad).toHaveBeenCalledTimes(2);
    // The new picture's own fade-in ending removes nothing; the old one's fade-out does.
    fireEvent(drawn()[1]!, 'transitionEnd');
    expect(drawn()).toHaveLength(2);
    fireEvent(drawn()[0]!, 'transitionEnd');
    expect(drawn().map((image) => image.props.src)).toEqual([sharperVase.uri]);
  });

  it('without a fade draws a picture as it arrives, over the one it replaces until loaded', () => {
    const { rerender } = renderImage({ transition: 0 });
    expect(drawn().map(opacityOf)).toEqual([1]);
    fireEvent(drawn()[0]!, 'load');
    rerender({ source: sharperVase });
    // Both are opaque here: the newer `img` comes later in the frame and covers the older one as
    // its data arrives. Its load event then removes the older at once, as no fade-out will end to
    // do it.
    expect(drawn().map(opacityOf)).toEqual([1, 1]);
    fireEvent(drawn()[1]!, 'load');
    expect(drawn().map((image) => [image.props.src, opacityOf(image)])).toEqual([
      [sharperVase.uri, 1],
    ]);
  });

  it('drops a picture that failed and does not ask for it again', () => {
    const { onError, rerender } = renderImage();
    fireEvent(drawn()[0]!, 'error');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(drawn()).toEqual([]);
    // The failed address is still remembered as the last one asked for, so a render with the same
    // source does not add it again.
    rerender({ accessibilityLabel: 'مزهرية زرقاء' });
    expect(drawn()).toEqual([]);
  });

  it('draws nothing before it has an address', () => {
    renderImage({ source: null });
    expect(drawn()).toEqual([]);
  });

  it.each([
    ['shows at once a picture the browser had finished', 10, 'onLoad', 1],
    ['drops at once a picture the browser had failed', 0, 'onError', 0],
  ] as const)(
    '%s before the app took its element over',
    (_, naturalWidth, callback, shownCount) => {
      // The ref finds `complete` already true, so no event is fired: a `naturalWidth` of 10 counts
      // as loaded, 0 as failed. With the 150 ms fade, opacity 1 can only come from the picture
      // being marked as shown.
      const callbacks = renderImage({}, { complete: true, naturalWidth });
      expect(callbacks[callback]).toHaveBeenCalledTimes(1);
      expect(drawn().filter((image) => opacityOf(image) === 1)).toHaveLength(shownCount);
    },
  );
});
