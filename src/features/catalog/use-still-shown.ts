import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is on screen. Loads and requests read it after every wait, so an
 * answer that arrives after the screen has gone changes nothing.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
