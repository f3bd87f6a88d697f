import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthState } from '@/core/state/store-providers';
import { palette } from '@/core/theme/app-theme';
import { LoadStateBody, queryFailure } from '@/core/widgets/load-state-body';
import { PageTitleBar } from '@/core/widgets/page-title-bar';
import {
  LoginRequired,
  StoreEmptyView,
  type StoreEmptyViewProps,
} from '@/core/widgets/store-widgets';

/** On a tablet the lists keep a readable column in the middle. */
export const listMaxWidth = 760;

/** Side padding of the lists. */
export const listPadding = 16;

export const accountListStyles = StyleSheet.create({
  /** The scrolling content of a list: the middle column, padded. */
  content: {
    width: '100%',
    maxWidth: listMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: listPadding,
    paddingTop: 8,
  },
});

export interface AccountListPageProps<T> {
  readonly title: string;
  /** One of the customer's reads; asked for signed out too, and again once someone signs in. */
  readonly list: UseQueryResult<T[]>;
  /** What an empty (or missing) list shows; it offers no action. */
  readonly empty: Pick<StoreEmptyViewProps, 'icon' | 'title' | 'message'>;
  /** Built only when there are items to show. */
  readonly renderList: (items: readonly T[]) => ReactNode;
  readonly loadingTestID: string;
  /** Drawn above the body whoever is signed in: a floating button, a sheet. */
  readonly children?: ReactNode;
}

/**
 * The page of a customer's list: its title bar, then the sign-in prompt while nobody is signed
 * in, else the list's progress indicator, error view with retry, empty view or items.
 */
export function AccountListPage<T>({
  title,
  list,
  empty,
  renderList,
  loadingTestID,
  children,
}: AccountListPageProps<T>) {
  const { user } = useAuthState();
  const items = list.data ?? [];
  return (
    <View style={styles.page}>
      <PageTitleBar title={title} />
      {user === null ? (
        <View style={styles.centre}>
          <LoginRequired message="سجّل الدخول للوصول إلى هذه الصفحة" />
        </View>
      ) : (
        <LoadStateBody
          loading={list.isPending}
          error={queryFailure(list)}
          onRetry={() => void list.refetch()}
          isEmpty={items.length === 0}
          emptyView={<StoreEmptyView {...empty} />}
          content={() => renderList(items)}
          loadingTestID={loadingTestID}
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, justifyContent: 'center' },
});
