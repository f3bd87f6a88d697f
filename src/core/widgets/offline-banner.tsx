import type { QueryKey } from '@tanstack/react-query';
import { lazy, Suspense, type ComponentType } from 'react';

import { useOfflineCopy } from '@/core/queries/offline-copy';

import type { OfflineBannerLineProps } from './offline-banner-line';

const nothing: ComponentType<OfflineBannerLineProps> = () => null;

// Loaded the first time it is needed: most visits never go offline. A part that cannot be loaded
// leaves the page without the banner rather than without the page.
const OfflineBannerLine = lazy((): Promise<{ default: ComponentType<OfflineBannerLineProps> }> =>
  import('./offline-banner-line').catch(() => ({ default: nothing })),
);

/**
 * A thin line under a page's title bar while what the page shows (the answers under
 * `queryKeys`) came from the offline catalog, with the age of the oldest copy; nothing once
 * every answer is the store's.
 */
export function OfflineBanner({
  queryKeys,
  inset = false,
}: {
  readonly queryKeys: readonly QueryKey[];
  /** Inside a page's padded content (rounded) rather than across the page under a bar. */
  readonly inset?: boolean;
}) {
  const savedAt = useOfflineCopy(queryKeys);
  if (savedAt === undefined) return null;
  return (
    <Suspense fallback={null}>
      <OfflineBannerLine savedAt={savedAt} inset={inset} />
    </Suspense>
  );
}
