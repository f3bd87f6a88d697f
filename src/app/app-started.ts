/**
 * The event the web app sends its page once its first render is on the screen. A built page that
 * shows a first frame before the JavaScript arrives keeps that frame inert until then, since the
 * app adopts the frame's elements (hydration) instead of drawing its own.
 */
export const appStartedEvent = 'lumora:app-started';

export function announceAppStarted(): void {
  if (typeof document !== 'undefined') document.dispatchEvent(new Event(appStartedEvent));
}
