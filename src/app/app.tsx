import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { useAppLifecycle } from '@/app/app-lifecycle';
import { RouteResolverContext } from '@/core/navigation/app-navigation';
import { useAdoptServedPageAnswer } from '@/core/queries/page-answer';
import { StoreScope, type AppStore } from '@/core/state/store-providers';
import { AppTheme } from '@/core/theme/app-theme';
import { useAppFonts } from '@/core/theme/fonts';
import { rtlRootProps } from '@/core/theme/rtl';
import { SnackbarHost } from '@/core/widgets/snackbar';

import { announceAppStarted } from './app-started';
import { appRouter } from './router';

export const appTitle = 'معرض لومورا';

/** The browser's title for a page: its own name, then the shop's. */
export function pageTitle(title: string | undefined): string {
  return title ? `${title} | ${appTitle}` : appTitle;
}
const documentTitle: DocumentTitleOptions = { formatter: (options) => pageTitle(options?.title) };
const { Navigator } = appRouter;
// The web measures its insets only after the first render; starting from none lets that render
// draw the page (the one the built HTML shows) instead of a blank one.
const initialInsets =
  Platform.OS === 'web' ? { top: 0, right: 0, bottom: 0, left: 0 } : initialWindowMetrics?.insets;

/** The root view: the frame of every page (title, Arabic locale, right to left, theme, routes). */
export function LumoraApp({ store }: { readonly store?: AppStore }) {
  return (
    <StoreScope store={store}>
      <AppFrame />
    </StoreScope>
  );
}

function AppFrame() {
  useAppLifecycle();
  useAdoptServedPageAnswer();
  const fontsReady = useAppFonts();
  useEffect(announceAppStarted, []);
  return (
    <View style={styles.root} {...rtlRootProps}>
      <SafeAreaProvider initialSafeAreaInsets={initialInsets}>
        <StatusBar style="dark" />
        {fontsReady ? (
          <SnackbarHost>
            <RouteResolverContext.Provider value={appRouter.resolveRoute}>
              <NavigationContainer
                theme={AppTheme.navigation}
                linking={appRouter.linking}
                documentTitle={documentTitle}
                fallback={<View style={styles.empty} />}
              >
                <Navigator />
              </NavigationContainer>
            </RouteResolverContext.Provider>
          </SnackbarHost>
        ) : null}
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing drawn past the screen's edges (a menu's opening animation starts half outside it)
  // may widen the page: a phone's browser would let it slide sideways over a white band.
  root: { flex: 1, overflow: 'hidden', backgroundColor: AppTheme.palette.background },
  empty: { width: 0, height: 0 },
});
