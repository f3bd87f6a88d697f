/*
 * Shows the notification list by handing the query result to AccountListPage together with the
 * title, the texts for an empty list and a function that draws the items as a FlatList. Each card
 * gets the same read callback, which passes the whole notification to the mark-as-read action and
 * swallows a rejection.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationModel } from '@/core/models/store-models';
import { useNotifications, useReadNotification } from '@/core/queries/notification-queries';

import { AccountListPage, accountListStyles } from './account-list-page';
import { NotificationCard } from './notification-card';

/** The signed-in customer's notifications; tapping an unread one marks it as read. */
export function NotificationsScreen() {
  // The bottom inset is added to the list's own padding of 24, so an inset of 34 gives 58 and the
  // last card can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  const notifications = useNotifications();
  const markRead = useReadNotification();

  // A failure is not reported: the notification stays unread and can be tapped again.
  const _read = (notification: NotificationModel) => markRead(notification).catch(() => undefined);

  return (
    <AccountListPage
      title="الإشعارات"
      list={notifications}
      empty={{
        icon: 'bell-outline',
        title: 'لا توجد إشعارات',
        message: 'ستصلك هنا تحديثات الطلب والشحن.',
      }}
      renderList={(items) => (
        <FlatList
          data={items}
          keyExtractor={notificationKey}
          renderItem={({ item }) => <NotificationCard notification={item} onRead={_read} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[accountListStyles.content, { paddingBottom: 24 + insets.bottom }]}
          testID="notifications-list"
        />
      )}
      loadingTestID="notifications-loading"
    />
  );
}

/**
 * The index keeps keys distinct if an id occurs twice: id "a" at positions 0 and 1 gives "a-0" and
 * "a-1". In return, a card whose position changes gets a new key and is mounted afresh.
 */
const notificationKey = (notification: NotificationModel, index: number) =>
  `${notification.id}-${index}`;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 9 },
});
