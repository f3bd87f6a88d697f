import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationModel } from '@/core/models/store-models';
import { useStoreRepository } from '@/core/state/store-providers';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';

import { AccountListPage, accountListStyles, useCustomerList } from './account-list-page';
import { NotificationCard } from './notification-card';

/** The signed-in customer's notifications; tapping an unread one marks it as read. */
export function NotificationsScreen() {
  const repository = useStoreRepository();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const notifications = useCustomerList(() => repository.notifications());

  const _read = async (notification: NotificationModel) => {
    try {
      await repository.readNotification(notification.id);
    } catch {
      // Not reported: the notification stays unread and can be tapped again.
      return;
    }
    if (mounted.current) notifications.reload();
  };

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
          renderItem={({ item }) => (
            <NotificationCard notification={item} onRead={(tapped) => void _read(tapped)} />
          )}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[accountListStyles.content, { paddingBottom: 24 + insets.bottom }]}
          testID="notifications-list"
        />
      )}
      loadingTestID="notifications-loading"
    />
  );
}

const notificationKey = (notification: NotificationModel, index: number) =>
  `${notification.id}-${index}`;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 9 },
});
