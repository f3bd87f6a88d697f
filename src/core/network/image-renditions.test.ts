import { imageUrlFor } from './image-renditions';

describe('imageUrlFor', () => {
  it.each([
    ['http://shop.test/media/a.webp', 'card', 'http://shop.test/media/a.webp?w=400'],
    ['http://shop.test/media/a.webp', 'thumbnail', 'http://shop.test/media/a.webp?w=160'],
    ['http://shop.test/media/a.webp', 'full', 'http://shop.test/media/a.webp'],
    ['http://shop.test/media/a.webp?v=2', 'card', 'http://shop.test/media/a.webp?v=2&w=400'],
    ['http://shop.test/media/a.webp?', 'card', 'http://shop.test/media/a.webp?w=400'],
    ['http://shop.test/media/a.webp#top', 'card', 'http://shop.test/media/a.webp?w=400#top'],
  ] as const)('%s as %s is %s', (url, rendition, expected) => {
    expect(imageUrlFor(url, rendition)).toBe(expected);
  });
});
