import { imageUrlFor, renditionWidthFor } from './image-renditions';

describe('imageUrlFor', () => {
  it.each([
    ['http://shop.test/media/a.webp', 'http://shop.test/media/a.webp?w=400'],
    ['http://shop.test/media/a.webp?v=2', 'http://shop.test/media/a.webp?v=2&w=400'],
    ['http://shop.test/media/a.webp?', 'http://shop.test/media/a.webp?w=400'],
    ['http://shop.test/media/a.webp#top', 'http://shop.test/media/a.webp?w=400#top'],
  ])('%s at 400 pixels is %s', (url, expected) => {
    expect(imageUrlFor(url, 400)).toBe(expected);
  });
});

describe('renditionWidthFor', () => {
  it.each([
    // A cart line's 72-point picture at 2×, a phone's grid card at 1.75×, 2.625× and 3×.
    [144, 160],
    [333, 400],
    [499, 560],
    [570, 640],
    [400, 400],
    // A phone's gallery at 2.625×: the widest the store keeps.
    [1082, 800],
  ])('%d pixels drawn ask for %d', (pixels, width) => {
    expect(renditionWidthFor(pixels)).toBe(width);
  });
});
