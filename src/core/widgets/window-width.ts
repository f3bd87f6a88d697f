import { useSyncExternalStore } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

import { firstFramePixelRatio, firstFrameWidth } from './first-frame-width';

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};

const windowWidth = () => Dimensions.get('window').width;
const frameWidth = () => firstFrameWidth;
const pixelRatio = () => PixelRatio.get();
const framePixelRatio = () => firstFramePixelRatio;

/**
 * The window's width, for layouts whose structure follows it (a grid's columns). While the web
 * app adopts a first frame built ahead of time it answers the frame's width, so the markup
 * matches the frame whatever the window; React draws the real width right after.
 */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, windowWidth, frameWidth);
}

/**
 * The screen's pixels a point, for the pictures' sizes. While the web app adopts a first frame it
 * answers the frame's, so the pictures asked for are the ones the frame carries.
 */
export function usePixelRatio(): number {
  return useSyncExternalStore(subscribe, pixelRatio, framePixelRatio);
}
