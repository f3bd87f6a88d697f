import { StyleSheet, Text, View } from 'react-native';

import { appFont } from '@/core/theme/app-theme';

import { statusColor } from './order-rules';

/** The status pill of every order view: the label in the colour of the status code. */
export function StatusChip({ label, status }: { readonly label: string; readonly status: string }) {
  const colour = statusColor(status);
  return (
    <View style={[styles.chip, { backgroundColor: `${colour}1A` }]} testID="status-chip">
      <Text style={[styles.chipLabel, { color: colour }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  chipLabel: { ...appFont(700), fontSize: 12, lineHeight: 20 },
});
