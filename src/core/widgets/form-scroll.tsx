import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeyboardHeight } from './use-keyboard-height';

/**
 * The scrolling body of a page with a form: clear of the screen's unsafe edges below its title
 * bar, with room under the content for the on-screen keyboard, so the last field and the button
 * can be scrolled into view while it is up. Taps on buttons go through while a field has focus.
 */
export function FormScroll({
  children,
  contentStyle,
}: {
  readonly children: ReactNode;
  readonly contentStyle?: StyleProp<ViewStyle>;
}) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
      <ScrollView
        contentContainerStyle={[contentStyle, { paddingBottom: 24 + keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
