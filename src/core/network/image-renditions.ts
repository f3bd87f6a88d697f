/** How large a store picture is drawn, so that the store sends one no larger than needed. */
export type ImageRendition = 'thumbnail' | 'card' | 'full';

/** The widths, in pixels, the store scales its pictures down to; a full picture is sent as stored. */
const renditionWidths: Readonly<Record<ImageRendition, number | null>> = {
  // A list line's picture, about 72 points wide on a dense screen.
  thumbnail: 160,
  // A grid cell or a category card, up to about 200 points wide.
  card: 400,
  full: null,
};

/** The address of the store picture at `url` in the rendition's size (its `w` query). */
export function imageUrlFor(url: string, rendition: ImageRendition): string {
  const width = renditionWidths[rendition];
  if (width === null) return url;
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
