/** Set by the first-frame pages' starter script: the app adopts the frame's elements. */
interface AdoptingWindow {
  readonly __EXPO_ROUTER_HYDRATE__?: boolean;
}

/**
 * The location whose first frame, built ahead of time and served in the page, the app adopts
 * (hydration) instead of drawing its own; null when the app draws its page afresh.
 */
export function adoptedFrameLocation(): string | null {
  if ((window as AdoptingWindow).__EXPO_ROUTER_HYDRATE__ !== true) return null;
  return window.location.pathname + window.location.search;
}
