/** Only a page served to a browser carries a first frame. */
export function adoptedFrameLocation(): string | null {
  return null;
}
