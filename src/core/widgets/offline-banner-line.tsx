/*
 * Draws the offline strip and keeps its age text current. An interval acts as an external store
 * for React: each tick makes it read the stepped clock again, and a changed step re-renders the
 * line through `offlineCopyText`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { offlineCopyText } from './offline-age';

/** The clock the banner reads, in steps of this length, so it redraws only when they pass. */
const tickMs = 15_000;

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React stop and restart the interval.
 */
function subscribeToClock(onTick: () => void): () => void {
  const timer = setInterval(onTick, tickMs);
  return () => clearInterval(timer);
}

/**
 * React needs equal snapshots while nothing has changed, and raw `Date.now()` differs between
 * reads. Rounded down, 47,000 and 59,999 both read 45,000.
 */
const clockStep = () => Math.floor(Date.now() / tickMs) * tickMs;

export interface OfflineBannerLineProps {
  readonly savedAt: number | null;
  readonly inset: boolean;
}

/** The banner itself, drawn only while offline, so its clock runs only then. */
export default function OfflineBannerLine({ savedAt, inset }: OfflineBannerLineProps) {
  const now = useSyncExternalStore(subscribeToClock, clockStep, clockStep);
  return (
    <View
      style={[styles.banner, inset ? styles.inset : null]}
      role="status"
      testID="offline-banner"
    >
      <MaterialCommunityIcons name="wifi-off" size={16} color={palette.ink} aria-hidden />
      <AppText style={styles.text} numberOfLines={1}>
        {offlineCopyText(savedAt, now)}
      </AppText>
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
