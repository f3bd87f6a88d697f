/**
 * On the web an outside address opens in a new tab, so the shop stays where it was; the new tab
 * gets no handle back to this one.
 */
export function openExternalUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
