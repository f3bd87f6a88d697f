import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '@/core/theme/app-theme';

import { AppButton } from './app-button';
import { AppText } from './app-text';

export interface SnackBarViewProps {
  readonly message: string;
  readonly visible: boolean;
  /** Called when the bar's time is up and after its action ran. */
  readonly onDismiss: () => void;
  readonly durationMs: number;
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly color: string;
  };
  /** Distance from the bottom edge. */
  readonly bottom: number;
}

const showMs = 200;
const hideMs = 100;

/**
 * The drawn bar: it fades and grows in, counts its time from when it is fully shown, and fades out
 * when hidden. Screen readers announce the message as it appears.
 */
export function SnackBarView({
  message,
  visible,
  onDismiss,
  durationMs,
  action,
  bottom,
}: SnackBarViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [grown] = useState(() =>
    opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
  );
  // A bar is shown once (a new message is a new bar); hidden, it fades out and is gone.
  const [drawn, setDrawn] = useState(visible);
  const safeArea = useSafeAreaInsets();
  // The latest handler, so a new one from the host does not restart the timer.
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!drawn) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (visible) {
      Animated.timing(opacity, {
        toValue: 1,
        duration: showMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (finished && Number.isFinite(durationMs)) {
          timer = setTimeout(() => dismiss.current(), durationMs);
        }
      });
    } else {
      Animated.timing(opacity, { toValue: 0, duration: hideMs, useNativeDriver: true }).start(
        ({ finished }) => {
          if (finished) setDrawn(false);
        },
      );
    }
    return () => clearTimeout(timer);
  }, [drawn, visible, durationMs, opacity]);

  if (!drawn) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        {
          bottom,
          paddingBottom: safeArea.bottom,
          paddingHorizontal: Math.max(safeArea.left, safeArea.right),
        },
      ]}
      testID="snack-bar"
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          AppTheme.styles.snackBar,
          { opacity, transform: [{ scale: visible ? grown : 1 }] },
        ]}
      >
        <AppText variant="bodyMedium" style={styles.message}>
          {message}
        </AppText>
        {action ? (
          <View style={styles.actions}>
            <AppButton
              mode="text"
              onPress={() => {
                action.onPress();
                dismiss.current();
              }}
              textColor={action.color}
              style={styles.action}
            >
              {action.label}
            </AppButton>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const raised = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
  default: { elevation: 6 },
});

// "Left" and "right" are the line's start and end (see app-text).
const styles = StyleSheet.create({
  // On a tablet the bar keeps a message's width, centred, instead of spanning the screen.
  wrapper: { position: 'absolute', width: '100%', maxWidth: 600, alignSelf: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    ...raised,
  },
  message: { marginHorizontal: 16, marginVertical: 14, flex: 1, color: palette.white },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginEnd: -12,
  },
  action: { marginRight: 8, marginLeft: 4 },
});
