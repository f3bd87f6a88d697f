/** The location the app opens on: the page's address. */
export function openingLocation(): string | null {
  return window.location.pathname + window.location.search;
}
