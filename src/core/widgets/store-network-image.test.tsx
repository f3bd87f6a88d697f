import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInPaper } from '@/core/testing/test-frame';

import { StoreNetworkImage } from './store-network-image';

describe('StoreNetworkImage', () => {
  it.each([null, undefined, ''])(
    'with the address %j requests nothing and shows the sparkle',
    (url) => {
      renderInPaper(<StoreNetworkImage url={url} />);
      expect(screen.getByTestId('image-placeholder-empty')).toBeOnTheScreen();
      expect(screen.queryByTestId('network-image')).toBeNull();
    },
  );

  it.each([
    ['thumbnail', false, 'https://shop.example/media/vase.webp?w=160', 'normal'],
    ['card', true, 'https://shop.example/media/vase.webp?w=400', 'high'],
    ['full', false, 'https://shop.example/media/vase.webp', 'normal'],
  ] as const)(
    'asks for the %s rendition (first screen: %s) at %s with priority %s',
    (rendition, eager, uri, priority) => {
      renderInPaper(
        <StoreNetworkImage
          url="https://shop.example/media/vase.webp"
          rendition={rendition}
          eager={eager}
        />,
      );
      const image = screen.getByTestId('network-image');
      expect(image.props.source).toEqual([{ uri }]);
      expect(image.props.priority).toBe(priority);
    },
  );

  it('shows the spinner while loading, then only the picture', () => {
    renderInPaper(<StoreNetworkImage url="https://shop.example/media/vase.webp" />);
    const image = screen.getByTestId('network-image');
    expect(image.props.source).toEqual([{ uri: 'https://shop.example/media/vase.webp' }]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('image-loading')).toBeOnTheScreen();
    fireEvent(image, 'load', { nativeEvent: { cacheType: 'disk', source: {} } });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.getByTestId('network-image')).toBeOnTheScreen();
  });

  it('shows the crossed-out picture when the download fails', () => {
    renderInPaper(<StoreNetworkImage url="https://shop.example/media/missing.webp" />);
    fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('image-placeholder-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-image')).toBeNull();
  });

  it.each<[number, boolean]>([
    [0, false],
    [16, true],
  ])('with radius %d clips its corners: %s', (radius, clipped) => {
    renderInPaper(<StoreNetworkImage url="" radius={radius} testID="box" />);
    const style = StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect(style.overflow === 'hidden' && style.borderRadius === radius).toBe(clipped);
  });
});
