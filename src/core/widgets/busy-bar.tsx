import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/core/theme/app-theme';

export interface BusyBarProps {
  /** What is going on, for screen readers. */
  readonly accessibilityLabel: string;
  /** The track: its height and colour. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** One sweep of the moving part across the track. */
const sweepMs = 2000;
/** The moving part's share of the track's width. */
const fillShare = 0.4;

/** A thin line with a part that sweeps along it for as long as it is shown: work without a known end. */
export function BusyBar({ accessibilityLabel, style, testID }: BusyBarProps) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (width === 0) return undefined;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, width]);

  // From just before the start of the line to just past its end; a transform is not mirrored
  // for a right-to-left layout, so there the end lies towards the left.
  const fillWidth = width * fillShare;
  const travel = (width + fillWidth) * (I18nManager.getConstants().isRTL ? -1 : 1);
  return (
    <View
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, style]}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            width: fillWidth,
            start: -fillWidth,
            transform: [
              {
                translateX: sweep.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, travel],
                }),
              },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', backgroundColor: palette.softPink },
  fill: { position: 'absolute', top: 0, bottom: 0, backgroundColor: palette.primary },
});
