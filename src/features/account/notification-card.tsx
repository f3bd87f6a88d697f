import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationModel } from '@/core/models/store-models';
import { appFont, palette } from '@/core/theme/app-theme';

/** An unread notification's card background: the page's pink tint, where a read one is white. */
export const unreadTint = palette.background;

/**
 * The tint alone is the page's own colour, so an unread card also carries a plum outline and a
 * dot beside its title.
 */
export const unreadOutline = 'rgba(110, 35, 104, 0.45)';

export interface NotificationCardProps {
  readonly notification: NotificationModel;
  /** Called for a tap on an unread notification; a read one does not respond. */
  readonly onRead: (notification: NotificationModel) => void;
}

/** Only an unread notification (no `readAt`) can be tapped, to mark it as read. */
export function isTappable(notification: NotificationModel): boolean {
  return notification.readAt === null;
}

export function NotificationCard({ notification, onRead }: NotificationCardProps) {
  const unread = isTappable(notification);
  return (
    <Pressable
      style={[styles.card, unread ? styles.unreadCard : styles.readCard]}
      onPress={unread ? () => onRead(notification) : undefined}
      disabled={!unread}
      accessibilityRole={unread ? 'button' : undefined}
      accessibilityLabel={unread ? `${notification.title}، غير مقروء` : notification.title}
      accessibilityState={unread ? undefined : { disabled: true }}
      testID="notification-card"
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name="bell-outline" size={20} color={palette.primary} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{notification.title}</Text>
          {unread ? (
            <View style={styles.unreadDot} aria-hidden testID="notification-unread" />
          ) : null}
        </View>
        <Text style={styles.message}>{notification.message}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    minHeight: 48,
    borderRadius: 20,
    borderWidth: 1,
  },
  readCard: { backgroundColor: palette.surface, borderColor: palette.hairline },
  unreadCard: { backgroundColor: unreadTint, borderColor: unreadOutline },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softPink,
  },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unreadDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.primary },
  title: { ...appFont(700), flexShrink: 1, fontSize: 14, lineHeight: 24, color: palette.ink },
  message: { ...appFont(500), fontSize: 13, lineHeight: 23, color: palette.muted },
});
