import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationModel } from '@/core/models/store-models';
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { useAuthState, useStoreRepository } from '@/core/state/store-providers';
import { LoadStateBody } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import { LoginRequired, StoreEmptyView } from '@/core/widgets/store-widgets';
import { useMountedRef } from '@/core/widgets/use-mounted-ref';
import { useRequest } from '@/core/widgets/use-request';

import { accountPageStyles, signInMessage } from './account-pages';
import { NotificationCard } from './notification-card';

/** The signed-in customer's notifications; tapping an unread one marks it as read. */
export function NotificationsScreen() {
  const repository = useStoreRepository();
  const { user } = useAuthState();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  // A list asked for while nobody was signed in holds the store's refusal; once a customer has
  // signed in on top of this page, it is asked for again.
  const notifications = useRequest(() => repository.notifications(), { rerunOn: [user?.id] });
  const list = notifications.data ?? noNotifications;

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
    <View style={accountPageStyles.page}>
      <PageTitleBar title="الإشعارات" onBack={() => navigation.pop()} />
      {user === null ? (
        <View style={accountPageStyles.centre}>
          <LoginRequired message={signInMessage} />
        </View>
      ) : (
        <LoadStateBody
          loading={notifications.loading}
          error={notifications.error}
          onRetry={notifications.reload}
          isEmpty={list.length === 0}
          emptyView={
            <StoreEmptyView
              icon="bell-outline"
              title="لا توجد إشعارات"
              message="ستصلك هنا تحديثات الطلب والشحن."
            />
          }
          content={() => (
            <FlatList
              data={list}
              keyExtractor={notificationKey}
              renderItem={({ item }) => (
                <NotificationCard notification={item} onRead={(tapped) => void _read(tapped)} />
              )}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={[
                accountPageStyles.listContent,
                { paddingBottom: 24 + insets.bottom },
              ]}
              testID="notifications-list"
            />
          )}
          loadingTestID="notifications-loading"
        />
      )}
    </View>
  );
}

const noNotifications: readonly NotificationModel[] = [];

const notificationKey = (notification: NotificationModel, index: number) =>
  `${notification.id}-${index}`;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 9 },
});
