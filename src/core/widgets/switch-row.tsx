import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { appFont, palette } from '@/core/theme/app-theme';

export interface SwitchRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testID?: string;
}

/** A labelled switch as one 48 dp control: tapping anywhere on the row flips it. */
export function SwitchRow({ label, value, onChange, testID }: SwitchRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Switch value={value} color={palette.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  label: { ...appFont(600), flex: 1, fontSize: 14, lineHeight: 24, color: palette.ink },
});
