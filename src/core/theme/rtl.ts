import { I18nManager, type ViewProps } from 'react-native';

// The shop is Arabic only: whatever the device's language, every screen is laid out right to left.
// The app config sets the same flags natively so that they hold from the very first launch.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

/** Extra props of the root view; native platforms need none, the direction is global there. */
export const rtlRootProps: ViewProps = {};
