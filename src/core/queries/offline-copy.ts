import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { OfflineCopyListener } from '@/core/network/store-repository';

/**
 * A catalog query's data: the answer the screens read (`value`, handed to them through
 * `select`) and where it came from. `savedAt` is undefined for an answer of the store, null for
 * one of the offline catalog without a time, else when that offline copy was written.
 */
export interface CatalogAnswer<T> {
  readonly value: T;
  readonly savedAt: number | null | undefined;
}

/** Runs a repository read, noting whether the offline catalog answered it and how old it is. */
export async function catalogAnswer<T>(
  read: (onOfflineCopy: OfflineCopyListener) => Promise<T>,
): Promise<CatalogAnswer<T>> {
  let savedAt: number | null | undefined;
  const value = await read((time) => {
    savedAt = time;
  });
  return { value, savedAt };
}

/** The `select` of every catalog query: screens see the records alone. */
export function answerValue<T>(answer: CatalogAnswer<T>): T {
  return answer.value;
}

export function isCatalogAnswer(data: unknown): data is CatalogAnswer<unknown> {
  return typeof data === 'object' && data !== null && 'value' in data && 'savedAt' in data;
}

/**
 * Of the answers held under these keys, the oldest copy from the offline catalog: undefined when
 * every one came from the store (or none has arrived), null when a copy carries no time.
 */
export function oldestOfflineCopy(
  client: QueryClient,
  queryKeys: readonly QueryKey[],
): number | null | undefined {
  let oldest: number | null | undefined;
  for (const queryKey of queryKeys) {
    const data: unknown = client.getQueryData(queryKey);
    if (!isCatalogAnswer(data) || data.savedAt === undefined) continue;
    if (data.savedAt === null || oldest === null) oldest = null;
    else oldest = oldest === undefined ? data.savedAt : Math.min(oldest, data.savedAt);
  }
  return oldest;
}

/** `oldestOfflineCopy` of the given keys, kept up to date as their answers arrive. */
export function useOfflineCopy(queryKeys: readonly QueryKey[]): number | null | undefined {
  const client = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  const read = () => oldestOfflineCopy(client, queryKeys);
  return useSyncExternalStore(subscribe, read, read);
}
