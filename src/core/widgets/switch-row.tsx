import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { appFont, palette } from '@/core/theme/app-theme';

export interface SwitchRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testID?: string;
}

/**
 * A labelled switch with a 48 dp row: tapping anywhere on the row flips it. The switch itself is
 * the one control screen readers and keyboards reach (a switch role on the row as well would put
 * a focusable control inside another); it leaves taps to the row.
 */
export function SwitchRow({ label, value, onChange, testID }: SwitchRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      accessible={false}
      focusable={false}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View pointerEvents="none">
        <Switch
          value={value}
          onValueChange={onChange}
          color={palette.primary}
          accessibilityLabel={label}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  label: { ...appFont(600), flex: 1, fontSize: 14, lineHeight: 24, color: palette.ink },
});
