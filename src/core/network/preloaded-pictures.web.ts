/** The address of a picture apart from its width, to match renditions of one picture. */
function pictureOf(url: string): string | null {
  try {
    const address = new URL(url, document.baseURI);
    address.searchParams.delete('w');
    return address.href;
  } catch {
    return null;
  }
}

let preloaded: ReadonlyMap<string, number> | null = null;

/** The widths of the pictures the page preloads (its first screen's), by picture. */
function preloadedWidths(): ReadonlyMap<string, number> {
  if (preloaded === null) {
    const widths = new Map<string, number>();
    for (const link of Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
    )) {
      const picture = pictureOf(link.href);
      const width = Number(new URL(link.href).searchParams.get('w'));
      if (picture !== null && Number.isInteger(width) && width > 0) widths.set(picture, width);
    }
    preloaded = widths;
  }
  return preloaded;
}

/**
 * The width to ask for the picture at `url` when `needed` would do: the page's preloaded
 * rendition of it when that is large enough, since it is on its way already, else `needed`.
 */
export function preloadedWidthFor(url: string, needed: number): number {
  const picture = pictureOf(url);
  const width = picture === null ? undefined : preloadedWidths().get(picture);
  return width !== undefined && width >= needed ? width : needed;
}
