import type { ComponentType } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';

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
        <ShopSwitch
          value={value}
          onValueChange={onChange}
          thumbColor={value ? palette.primary : offThumb}
          activeThumbColor={palette.primary}
          trackColor={{ true: onTrack, false: offTrack }}
          accessibilityLabel={label}
        />
      </View>
    </Pressable>
  );
}

/** The browser's switch colours its thumb when on from a prop of its own. */
const ShopSwitch = Switch as ComponentType<SwitchProps & { readonly activeThumbColor?: string }>;

/** The primary colour at half strength. */
const onTrack = 'rgba(110, 35, 104, 0.5)';
const offThumb = '#FAFAFA';
// The grey the switch was always drawn with where it runs: a lighter one on the phone.
const offTrack = Platform.OS === 'web' ? '#939393' : 'rgb(178, 175, 177)';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  label: { ...appFont(600), flex: 1, fontSize: 14, lineHeight: 24, color: palette.ink },
});
