import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { AppTheme, palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { IconButton } from './icon-button';

/** A title bar's button's drawn size: a 24-point icon in an icon button's padding. */
const titleBarButtonSize = 40;

/** The back button of a title bar: the arrow of a right-to-left bar, named in Arabic. */
export function BackButton({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <IconButton
      icon="arrow-right"
      onPress={onPress}
      iconColor={palette.ink}
      accessibilityLabel="رجوع"
      testID={testID}
    />
  );
}

export interface PageTitleBarProps {
  /** The title in the middle; none leaves the back button alone. */
  readonly title?: string;
  /** Icon buttons at the bar's end. */
  readonly actions?: ReactNode;
  /** Content is scrolled under the bar, which then lifts off it. */
  readonly scrolledUnder?: boolean;
  readonly testID?: string;
}

/** A page's own title bar: the back button and, when given, the title in the middle and actions. */
export function PageTitleBar({ title, actions, scrolledUnder = false, testID }: PageTitleBarProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        AppTheme.styles.appBarFrame,
        { paddingTop: insets.top },
        scrolledUnder ? AppTheme.styles.appBarScrolledUnder : null,
      ]}
      testID={testID}
    >
      <View style={[styles.bar, AppTheme.styles.appBar]}>
        <BackButton onPress={navigation.pop} testID="page-back" />
        {title !== undefined ? (
          <View style={styles.title} pointerEvents="box-none">
            <AppText
              variant="titleLarge"
              style={AppTheme.styles.appBarTitle}
              numberOfLines={1}
              role="heading"
            >
              {title}
            </AppText>
          </View>
        ) : null}
        {actions}
        {/* With nothing at the end, room as wide as the back button keeps the title centred. */}
        {title !== undefined && actions === undefined ? <View style={styles.endRoom} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, alignItems: 'center' },
  endRoom: { width: titleBarButtonSize + 12 },
});
