import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { AppTheme, palette } from '@/core/theme/app-theme';

import { HitArea } from './hit-area';

/** A title bar's button's drawn size: a 24-point icon in Paper's padding. */
export const titleBarButtonSize = 40;

/**
 * The back button of a title bar: the arrow of a right-to-left bar, as Paper's back button
 * draws it, named in Arabic, with a 48-point touch area, and without the unnamed image Paper's
 * back button puts on the web.
 */
export function BackButton({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <HitArea width={titleBarButtonSize} height={titleBarButtonSize} onPress={onPress}>
      <Appbar.Action
        icon="arrow-right"
        onPress={onPress}
        color={palette.ink}
        accessibilityLabel="رجوع"
        testID={testID}
      />
    </HitArea>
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
        scrolledUnder ? AppTheme.styles.appBarScrolledUnder : null,
      ]}
      testID={testID}
    >
      <Appbar.Header
        mode="center-aligned"
        style={AppTheme.styles.appBar}
        statusBarHeight={insets.top}
      >
        <BackButton onPress={navigation.pop} testID="page-back" />
        {title !== undefined ? (
          <Appbar.Content title={title} titleStyle={AppTheme.styles.appBarTitle} />
        ) : null}
        {actions}
      </Appbar.Header>
    </View>
  );
}
