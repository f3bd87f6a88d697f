import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app-theme';

import { SnackbarHost } from './snackbar';

export interface ModalBottomSheetProps {
  /** Tapping outside, the back key or a long downward drag: the sheet asks to be closed. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** The sheet's own box, added to its white rounded frame (padding, gaps). */
  readonly style?: StyleProp<ViewStyle>;
  /** The dialog's name for screen readers, such as the sheet's title. */
  readonly label?: string;
  /** The sheet is `testID`, the dimmed area around it `testID` + "-backdrop". */
  readonly testID: string;
}

/** How far the sheet must be dragged down, or how fast, before letting go closes it. */
const dismissDistance = 80;
const dismissVelocity = 1.1;

/**
 * A modal sheet rising from the bottom edge over a dimmed page. It is as tall as its content and
 * may grow to the full height below the status bar; content taller than that scrolls inside it.
 * Mount it for each opening and unmount it to close.
 */
export function ModalBottomSheet({
  onDismiss,
  children,
  style,
  label,
  testID,
}: ModalBottomSheetProps) {
  const insets = useSafeAreaInsets();
  const drag = useSheetDrag(onDismiss);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // The dialog's name on the web, where the modal is the dialog element.
      {...({ 'aria-label': label } as object)}
    >
      {/* The snack bars of what the sheet holds open in the nearest host; without one here
          they would open behind the sheet. */}
      <SnackbarHost>
        <View style={[styles.overlay, { paddingTop: insets.top }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
            testID={`${testID}-backdrop`}
          />
          <Animated.View
            style={[styles.sheet, style, { transform: [{ translateY: drag.offset }] }]}
            accessibilityViewIsModal
            testID={testID}
            {...drag.handlers}
          >
            <View style={styles.handle} />
            {children}
          </Animated.View>
        </View>
      </SnackbarHost>
    </Modal>
  );
}

/** The sheet slides in on opening and follows a downward drag; a long or quick one closes it. */
function useSheetDrag(onDismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(400));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > dismissDistance || gesture.vy > dismissVelocity) {
            onDismiss();
            return;
          }
          Animated.spring(offset, {
            toValue: 0,
            useNativeDriver: Platform.OS !== 'web',
          }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, onDismiss],
  );
  return { offset, handlers: responder.panHandlers };
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(36, 17, 40, 0.4)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
  },
});
