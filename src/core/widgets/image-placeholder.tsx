import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import type { IconName } from './icon-name';
import { LoadingIndicator } from './loading-indicator';

/** A picture's box on the soft pink fill with `icon`: no picture, or one that failed. */
export function ImagePlaceholder({
  icon,
  testID,
}: {
  readonly icon: IconName;
  readonly testID: string;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={28} color={palette.primary} aria-hidden />
    </View>
  );
}

/** A picture's box while it loads: the page colour with a small spinner. */
export function ImageLoading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]} testID="image-loading">
      <LoadingIndicator size={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
});
