import { StyleSheet } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

/** The centred column and muted message that the error and empty views share. */
export const messageStyles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  mutedMessage: {
    ...appFont(500),
    fontSize: 13,
    lineHeight: 22,
    color: palette.muted,
    textAlign: 'center',
  },
});
