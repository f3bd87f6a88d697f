/*
 * Lays out a section's caption above its title, with a text button at the end of the row. The
 * texts take the width the button leaves. Only the title carries the header role, so the caption
 * is not announced as a heading.
 */
import { StyleSheet, View } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { minimumTouchSize } from './hit-area';

export interface SectionHeadingProps {
  readonly title: string;
  readonly caption: string;
  readonly actionLabel: string;
  /**
   * Null disables the button but keeps it in the row, so the layout is the same with and without
   * an action.
   */
  readonly onAction: (() => void) | null;
}

export function SectionHeading({ title, caption, actionLabel, onAction }: SectionHeadingProps) {
  return (
    <View style={styles.headingRow}>
      <View style={styles.headingTexts}>
        <AppText style={styles.headingCaption}>{caption}</AppText>
        <AppText style={styles.headingTitle} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      <AppButton
        mode="text"
        onPress={onAction ?? undefined}
        disabled={onAction == null}
        labelStyle={styles.headingAction}
        style={styles.headingActionButton}
        contentStyle={styles.headingActionTarget}
        compact
      >
        {actionLabel}
      </AppButton>
    </View>
  );
}

/**
 * Used by both the title's style and the button's offset, so they change together: with a 48-high
 * target the margin is -(48 - 30) / 2 = -9.
 */
const titleLineHeight = 30;

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  headingTexts: { flex: 1 },
  headingCaption: { ...appFont(600), fontSize: 12, lineHeight: 20, color: palette.amber },
  headingTitle: { ...appFont(700), fontSize: 19, lineHeight: titleLineHeight, color: palette.ink },
  headingAction: { ...appFont(700), fontSize: 13, marginHorizontal: 10 },
  // The area that takes the tap is the shop's smallest, 48 high; the label stays level with the
  // title, the rest of the area reaching below the row.
  headingActionTarget: { minHeight: minimumTouchSize },
  headingActionButton: { marginBottom: -(minimumTouchSize - titleLineHeight) / 2 },
});
