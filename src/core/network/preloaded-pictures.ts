/** Only a page served to a browser preloads pictures. */
export function preloadedWidthFor(_url: string, needed: number): number {
  return needed;
}
