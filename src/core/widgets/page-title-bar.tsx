import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '@/core/theme/app-theme';

export interface PageTitleBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** Icon buttons at the bar's end. */
  readonly actions?: ReactNode;
  /** Content is scrolled under the bar, which then lifts off it. */
  readonly scrolledUnder?: boolean;
  readonly testID?: string;
}

/** The title bar of a page opened above the shell: back control, centred title, actions. */
export function PageTitleBar({
  title,
  onBack,
  actions,
  scrolledUnder = false,
  testID,
}: PageTitleBarProps) {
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
        <Appbar.BackAction onPress={onBack} color={palette.ink} accessibilityLabel="رجوع" />
        <Appbar.Content title={title} titleStyle={AppTheme.styles.appBarTitle} />
        {actions}
      </Appbar.Header>
    </View>
  );
}
