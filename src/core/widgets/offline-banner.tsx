import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOfflineCopy } from '@/core/queries/offline-copy';
import { appFont, palette } from '@/core/theme/app-theme';

import { offlineCopyText } from './offline-age';

/** How often a shown banner's age is written again. */
const tickMs = 30_000;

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
  const offline = savedAt !== undefined;
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!offline) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [offline]);
  if (!offline) return null;
  return (
    <View style={[styles.banner, inset ? styles.inset : null]} role="status" testID="offline-banner">
      <MaterialCommunityIcons name="wifi-off" size={16} color={palette.ink} aria-hidden />
      <Text style={styles.text} numberOfLines={1}>
        {offlineCopyText(savedAt, now)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: '#FFF1D6',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  inset: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.hairline },
  text: { ...appFont(600), flexShrink: 1, fontSize: 12, lineHeight: 20, color: palette.ink },
});
