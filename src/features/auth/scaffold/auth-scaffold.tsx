import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, appFont, palette } from '@/core/theme/app-theme';
import { FormScroll } from '@/core/widgets/form-scroll';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { LumoraLogo } from '@/core/widgets/store-widgets';

/** The forms keep a readable column on a tablet. */
const formMaxWidth = 470;

interface AuthScaffoldProps {
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
  readonly testID: string;
}

/**
 * The frame of the three account-access pages: a title bar with only the back button, then,
 * centred and at most 470 wide, the logo, the title, the grey subtitle and a card with the form.
 */
export function AuthScaffold({ title, subtitle, children, testID }: AuthScaffoldProps) {
  return (
    <View style={styles.page} testID={testID}>
      <PageTitleBar />
      <FormScroll contentStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.logo}>
            {/* The logo keeps to the start of its own box; this box is the one centred. */}
            <View>
              <LumoraLogo size={68} showName={false} />
            </View>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.card}>{children}</View>
        </View>
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: formMaxWidth, alignSelf: 'center' },
  logo: { alignItems: 'center', marginBottom: 14 },
  title: {
    ...appFont(800),
    fontSize: 24,
    lineHeight: 38,
    color: palette.ink,
    textAlign: 'center',
  },
  subtitle: {
    ...appFont(500),
    fontSize: 13,
    lineHeight: 22,
    color: palette.muted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 20,
  },
  card: { ...AppTheme.styles.card, padding: 18 },
});
