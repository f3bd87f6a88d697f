import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

import { palette } from '@/core/theme/app-theme';

/** What a screen reader says for every spinner of the shop. */
export const loadingLabel = 'جارٍ التحميل';

/** The shop's spinner: a circular progress indicator in the primary colour that says what it is. */
export function LoadingIndicator(props: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  return <ActivityIndicator color={palette.primary} {...props} accessibilityLabel={loadingLabel} />;
}

/**
 * The spinner in place of a button's icon while the button's action waits for its answer
 * (Paper's `icon` accepts a drawing function).
 */
export function loadingIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return <LoadingIndicator size={size} color={color} />;
}
