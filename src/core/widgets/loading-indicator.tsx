import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { palette } from '@/core/theme/app-theme';

/** What a screen reader says for every spinner of the shop. */
export const loadingLabel = 'جارٍ التحميل';

const namedSizes = { small: 24, large: 48 } as const;

export interface LoadingIndicatorProps extends Omit<
  ActivityIndicatorProps,
  'accessibilityLabel' | 'size'
> {
  readonly size?: number | keyof typeof namedSizes;
}

/**
 * The shop's spinner: a circular progress indicator in the primary colour that says what it is.
 * The platform's own indicator turns without the JavaScript thread (a native view on Android, a
 * CSS animation on the web), so a page full of loading pictures costs no work per frame.
 */
export function LoadingIndicator({ size = 'small', ...props }: LoadingIndicatorProps) {
  return (
    <ActivityIndicator
      color={palette.primary}
      {...props}
      size={typeof size === 'number' ? size : namedSizes[size]}
      accessibilityLabel={loadingLabel}
    />
  );
}
