import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { AppTheme, palette } from '@/core/theme/app-theme';

/** A page's own title bar: the back button and, when given, the title in the middle. */
export function PageTitleBar({ title }: { readonly title?: string }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <Appbar.Header
      mode="center-aligned"
      style={AppTheme.styles.appBar}
      statusBarHeight={insets.top}
    >
      <Appbar.BackAction
        onPress={() => navigation.pop()}
        color={palette.ink}
        accessibilityLabel="رجوع"
        testID="page-back"
      />
      {title !== undefined ? (
        <Appbar.Content title={title} titleStyle={AppTheme.styles.appBarTitle} />
      ) : null}
    </Appbar.Header>
  );
}
