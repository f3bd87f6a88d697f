import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { firstFrameWidth } from './first-frame-width';

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};

const windowWidth = () => Dimensions.get('window').width;
const frameWidth = () => firstFrameWidth;

/**
 * The window's width, for layouts whose structure follows it (a grid's columns). While the web
 * app adopts a first frame built ahead of time it answers the frame's width, so the markup
 * matches the frame whatever the window; React draws the real width right after.
 */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, windowWidth, frameWidth);
}
