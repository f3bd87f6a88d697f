import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/app-theme';

/** What the customer's own lists show to nobody signed in. */
export const signInMessage = 'سجّل الدخول للوصول إلى هذه الصفحة';

/** On a tablet the lists keep a readable column in the middle. */
export const listMaxWidth = 760;

/** Side padding of the lists. */
export const listPadding = 16;

/** The frame the account's list pages share. */
export const accountPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, justifyContent: 'center' },
  listContent: {
    width: '100%',
    maxWidth: listMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: listPadding,
    paddingTop: 8,
  },
});
