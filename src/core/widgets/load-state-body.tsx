import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readableFailure } from '@/core/network/api-failure';

import { LoadingIndicator } from './loading-indicator';
import { StoreErrorView } from './store-error-view';

export interface LoadStateBodyProps {
  readonly loading: boolean;
  readonly error: string | null;
  readonly onRetry: () => void;
  readonly isEmpty: boolean;
  readonly emptyView: ReactNode;
  /** Built only when there is content to show. */
  readonly content: () => ReactNode;
  /** Drawn in place of the spinner while loading: the content's shapes, say. */
  readonly loadingView?: ReactNode;
  readonly loadingTestID?: string;
}

/** The message for a query's failure, or null while it has none. */
export function queryFailure(result: Pick<UseQueryResult, 'isError' | 'error'>): string | null {
  return result.isError ? readableFailure(result.error) : null;
}

/**
 * The body of a screen that loads its data: by the first that holds, a progress indicator (or
 * the loading view given),
 * the error view with its retry, the empty view, or the content.
 */
export function LoadStateBody({
  loading,
  error,
  onRetry,
  isEmpty,
  emptyView,
  content,
  loadingView,
  loadingTestID,
}: LoadStateBodyProps) {
  if (loading && loadingView !== undefined) return loadingView;
  if (loading) {
    return (
      <View style={styles.centre} testID={loadingTestID}>
        <LoadingIndicator size="large" />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.centre}>
        <StoreErrorView message={error} onRetry={onRetry} />
      </View>
    );
  }
  if (isEmpty) return <View style={styles.centre}>{emptyView}</View>;
  return content();
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
