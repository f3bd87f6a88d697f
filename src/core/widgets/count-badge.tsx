import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { palette } from '@/core/theme/app-theme';

export interface CountBadgeProps {
  /** The count shown; without one the badge is a plain dot. */
  readonly children?: string;
  /** Its height, and its width while the count is one digit. */
  readonly size?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** The small round count on an icon (the cart, the bell), or a dot that something is set. */
export function CountBadge({ children, size = 20, style, testID }: CountBadgeProps) {
  const { fontScale } = useWindowDimensions();
  return (
    <Text
      numberOfLines={1}
      testID={testID}
      style={[
        styles.badge,
        {
          fontSize: size / 2,
          lineHeight: size / fontScale,
          height: size,
          minWidth: size,
          borderRadius: size / 2,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: palette.error,
    color: palette.white,
    paddingHorizontal: 3,
    alignSelf: 'flex-end',
    textAlign: 'center',
    textAlignVertical: 'center',
    overflow: 'hidden',
  },
});
