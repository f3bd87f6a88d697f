import { I18nManager, type ViewProps } from 'react-native';

// react-native-web's I18nManager always answers "left to right", so Paper (text-input labels,
// menus, icons) would lay itself out for a left-to-right page. The shop is right to left
// everywhere, so the answer is corrected once, before any Paper module is loaded.
const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_SY' };
Object.assign(I18nManager, {
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => constants,
});

if (typeof document !== 'undefined') {
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar');
}

/**
 * react-native-web takes the writing direction from the nearest `dir`: on the root view it makes
 * every "start" and "end" style resolve to the right and the left.
 */
export const rtlRootProps = { dir: 'rtl', lang: 'ar' } as ViewProps;
