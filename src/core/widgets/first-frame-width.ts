/**
 * The window width the web build draws its first frames at, a phone's: the build opens the
 * pages at this width, and the app takes it as the window's while it adopts such a frame.
 */
export const firstFrameWidth = 412;
