/*
 * Fills the shared empty view with a fixed title and the caller's message; its action pushes the
 * login location over the current page.
 */
import { useAppNavigation } from '@/core/navigation/app-navigation';
import { locations } from '@/core/navigation/locations';

import { StoreEmptyView } from './store-empty-view';

export function LoginRequired({ message }: { readonly message: string }) {
  const navigation = useAppNavigation();
  return (
    <StoreEmptyView
      icon="account-outline"
      title="الحساب مطلوب"
      message={message}
      actionLabel="تسجيل الدخول"
      onAction={() => navigation.push(locations.login())}
    />
  );
}
