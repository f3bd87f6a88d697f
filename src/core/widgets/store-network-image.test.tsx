/*
 * Drives the remote picture through measuring, loading and failing in the test renderer, which
 * lays nothing out by itself. The tests send box sizes as layout events to the outer view, then
 * read the source given to the image inside it: empty while no size is known, one address with a
 * width afterwards. Where the chosen width matters the pixel ratio is mocked first, because it
 * scales the box into pixels.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { renderView } from '@/core/testing/test-frame';

import { StoreNetworkImage } from './store-network-image';

describe('StoreNetworkImage', () => {
  // Puts the mocked pixel ratio back, so that no test depends on the one before it.
  afterEach(() => jest.restoreAllMocks());

  it.each([null, undefined, ''])(
    'with the address %j requests nothing and shows the sparkle',
    (url) => {
      renderView(<StoreNetworkImage url={url} />);
      expect(screen.getByTestId('image-placeholder-empty')).toBeOnTheScreen();
      // The image element is not mounted at all, so there is nothing that could start a download.
      expect(screen.queryByTestId('network-image')).toBeNull();
    },
  );

  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // The event goes to the outer box, but the image inside is returned, looked up after the event
  // so that its props are the new ones.
  const laidOut = (box: ReturnType<typeof layout>) => {
    fireEvent(screen.getByTestId('box'), 'layout', box);
    return screen.getByTestId('network-image');
  };

  // The first card needs 190 × 2.625 = 498.75 pixels and gets 560; the cart picture needs 72 × 2 =
  // 144 and gets 160. The gallery page would need 1600 but stops at 800.
  it.each([
    // A phone's grid card (185 by 190 points) at 2.625 pixels a point: the longer side counts.
    ['cover', 185, 190, 2.625, 'w=560'],
    // A cart line's picture at 2×.
    ['cover', 72, 72, 2, 'w=160'],
    // A tablet's gallery page showing the whole picture: as wide as the store keeps them.
    ['contain', 800, 380, 2, 'w=800'],
  ] as const)(
    'asks, %s in a box %d by %d at %d pixels a point, for %s',
    (fit, width, height, ratio, query) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      renderView(
        <StoreNetworkImage url="https://shop.example/media/vase.webp" fit={fit} testID="box" />,
      );
      // Before any layout event the width is unknown, so the image is mounted without an address.
      expect(screen.getByTestId('network-image').props.source).toEqual([]);
      expect(laidOut(layout(width, height)).props.source).toEqual([
        { uri: `https://shop.example/media/vase.webp?${query}` },
      ]);
    },
  );

  type Box = { width: number; height: number } | undefined;
  // At 2 pixels a point the box that is read, 185 by 300, needs 600 pixels and gets 640; the given
  // box, 120 by 150, needs 300 and gets 320.
  it.each<[string, boolean, Box, object[], number]>([
    [
      'a first-screen picture at once, reading its box',
      true,
      undefined,
      [{ uri: 'https://shop.example/media/vase.webp?w=640' }],
      1,
    ],
    ['any other picture only at its onLayout', false, undefined, [], 0],
    // The size given is asked for already: reading the box would only lay the page out.
    [
      'a first-screen picture of a given box at once, reading nothing',
      true,
      { width: 120, height: 150 },
      [{ uri: 'https://shop.example/media/vase.webp?w=320' }],
      0,
    ],
  ])(
    'where the platform reads its laid-out box, asks for %s',
    (_name, eager, box, source, reads) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
      // Browsers and React Native's new architecture give every view this reading; the test
      // renderer's stand-in for a view lacks it.
      const viewClass = View as unknown as { prototype: Record<string, unknown> };
      const read = jest.fn(() => ({ width: 185, height: 300 }));
      // Set before the render, because the component looks for this method in a layout effect that
      // runs while it mounts.
      viewClass.prototype.getBoundingClientRect = read;
      try {
        renderView(
          <StoreNetworkImage url="https://shop.example/media/vase.webp" eager={eager} box={box} />,
        );
        expect(screen.getByTestId('network-image').props.source).toEqual(source);
        // Reading the box lays the page out: a later picture leaves that to the next frame.
        expect(read).toHaveBeenCalledTimes(reads);
      } finally {
        // Restoring mocks does not remove a property assigned by hand. Deleting it in `finally`
        // keeps the fake box out of later tests even when an expectation throws.
        delete viewClass.prototype.getBoundingClientRect;
      }
    },
  );

  // One mounted picture takes each size in turn. A side of 150 needs 300 pixels and gets 320;
  // shrinking to 100 needs only 200, so the larger picture stays; growing to 300 needs 600 and
  // moves up to 640.
  it('asks for nothing while hidden, and again only when its box grows', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    renderView(<StoreNetworkImage url="https://shop.example/media/vase.webp" testID="box" />);
    expect(laidOut(layout(0, 0)).props.source).toEqual([]);
    // The spinner stays up, because only a load or error event ends the loading state.
    expect(screen.getByTestId('image-loading')).toBeOnTheScreen();
    const uri = (box: ReturnType<typeof layout>) => laidOut(box).props.source[0].uri;
    expect(uri(layout(150, 150))).toMatch(/w=320$/);
    expect(uri(layout(100, 100))).toMatch(/w=320$/);
    expect(uri(layout(300, 300))).toMatch(/w=640$/);
  });

  it.each([
    [true, 'high', 'eager'],
    [false, 'normal', 'lazy'],
  ])('on the first screen (%s) loads with priority %s, %s', (eager, priority, loading) => {
    renderView(
      <StoreNetworkImage url="https://shop.example/media/vase.webp" eager={eager} testID="box" />,
    );
    const image = laidOut(layout(180, 180));
    expect([image.props.priority, image.props.loading]).toEqual([priority, loading]);
  });

  it('shows the spinner while loading, then only the picture', () => {
    renderView(<StoreNetworkImage url="https://shop.example/media/vase.webp" testID="box" />);
    const image = laidOut(layout(180, 180));
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('image-loading')).toBeOnTheScreen();
    // This event, not the layout, is what removes the spinner.
    fireEvent(image, 'load', { nativeEvent: { cacheType: 'disk', source: {} } });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.getByTestId('network-image')).toBeOnTheScreen();
  });

  it('shows the crossed-out picture when the download fails', () => {
    renderView(<StoreNetworkImage url="https://shop.example/media/missing.webp" testID="box" />);
    // A failure replaces the image and its spinner together, so the image is gone from the tree
    // and not just covered.
    fireEvent(laidOut(layout(180, 180)), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('image-placeholder-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-image')).toBeNull();
  });

  it.each<[number, boolean]>([
    [0, false],
    [16, true],
  ])('with radius %d clips its corners: %s', (radius, clipped) => {
    renderView(<StoreNetworkImage url="" radius={radius} testID="box" />);
    const style = StyleSheet.flatten(screen.getByTestId('box').props.style);
    // Both properties must hold: a radius without hidden overflow would leave the picture's square
    // corners showing.
    expect(style.overflow === 'hidden' && style.borderRadius === radius).toBe(clipped);
  });
});
