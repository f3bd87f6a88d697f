/** A phone starts the app when its native side asks; the link it was opened with is read after. */
export function openingLocation(): string | null {
  return null;
}
