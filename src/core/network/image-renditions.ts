/**
 * The widths, in pixels, the store scales its pictures down to (its `w` query): 80-pixel steps
 * from a list thumbnail to a card on a dense phone or a tablet, then 800, the width the store's
 * pictures are kept at. The store's list (server/src/http/media-renditions.ts) is the same.
 */
export const renditionWidths: readonly number[] = [160, 240, 320, 400, 480, 560, 640, 800];

/** The smallest rendition at least `pixels` wide, else the widest. */
export function renditionWidthFor(pixels: number): number {
  return (
    renditionWidths.find((width) => width >= pixels) ?? renditionWidths[renditionWidths.length - 1]
  );
}

/** How a picture fills its box: `cover` fills it and crops, `contain` shows all of it inside. */
export type ImageFit = 'cover' | 'contain';

/**
 * The rendition a box of `width` by `height` points needs at `pixelRatio` pixels a point.
 * Covering crops what overflows, so a square or upright picture is drawn as wide as the box's
 * longer side.
 */
export function renditionForBox(
  width: number,
  height: number,
  fit: ImageFit,
  pixelRatio: number,
): number {
  return renditionWidthFor(
    Math.ceil((fit === 'cover' ? Math.max(width, height) : width) * pixelRatio),
  );
}

/** The address of the store picture at `url` scaled to `width` pixels (its `w` query). */
export function imageUrlFor(url: string, width: number): string {
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const separator = base.includes('?')
    ? base.endsWith('?') || base.endsWith('&')
      ? ''
      : '&'
    : '?';
  return `${base}${separator}w=${width}${fragment}`;
}
