/**
 * The window width the web build draws its first frames at, a phone's: the build opens the
 * pages at this width, and the app takes it as the window's while it adopts such a frame.
 */
export const firstFrameWidth = 412;

/**
 * The pixels a point of that phone holds (the mobile audits' phone): the pictures a served frame
 * carries are the renditions such a screen asks for, and the app asks for the same ones while it
 * adopts the frame; a denser screen asks for its own right after.
 */
export const firstFramePixelRatio = 1.75;
