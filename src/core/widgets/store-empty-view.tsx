/*
 * Draws a centred column of a round icon badge, a title, a muted message and, when a label is
 * given, a button below them. The label decides whether the button exists and the handler whether
 * it can be pressed. The view keeps no state: what it shows follows from its props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { AppTheme, appFont, palette } from '@/core/theme/app-theme';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import type { IconName } from './icon-name';
import { messageStyles } from './store-message-styles';

export interface StoreEmptyViewProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
  /**
   * Null and undefined both leave the button out, since the check is against null alone.
   */
  readonly actionLabel?: string | null;
  /**
   * Without it a labelled button stays visible but disabled, instead of taking presses that do
   * nothing.
   */
  readonly onAction?: (() => void) | null;
}

export function StoreEmptyView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: StoreEmptyViewProps) {
  return (
    <View style={messageStyles.centred} testID="store-empty-view">
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name={icon} size={34} color={palette.primary} aria-hidden />
      </View>
      <AppText style={styles.emptyTitle}>{title}</AppText>
      <AppText style={messageStyles.mutedMessage}>{message}</AppText>
      {actionLabel != null ? (
        <AppButton
          mode="contained"
          onPress={onAction ?? undefined}
          disabled={onAction == null}
          style={[AppTheme.styles.filledButton, styles.emptyAction]}
          contentStyle={AppTheme.styles.filledButtonContent}
          labelStyle={AppTheme.styles.filledButtonLabel}
        >
          {actionLabel}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * The badge is a circle because its radius, 38, is half its 76-point side.
 */
const styles = StyleSheet.create({
  emptyBadge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
  emptyTitle: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  // As wide as a phone's column, also on a tablet.
  emptyAction: { alignSelf: 'center', width: '100%', maxWidth: 360, marginTop: 4 },
});
