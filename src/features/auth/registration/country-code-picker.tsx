import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { appFont, leftToRightText, palette } from '@/core/theme/app-theme';
import { StoreTextField } from '@/core/widgets/store-text-field';

import { countryCodes } from '../auth-rules';

/** The drop-down's width at the start of the phone row. */
const boxWidth = 108;

/** "الدولة": the calling code, chosen from the codes the shop serves. */
export function CountryCodePicker({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const label = countryCodes.find((code) => code.value === value)?.label ?? `+${value}`;
  const box = (
    <Pressable
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`الدولة، ${label}`}
      style={styles.box}
      testID="register-country"
    >
      {/* The field only draws the box; the press belongs to the button around it. */}
      <View pointerEvents="none">
        <StoreTextField
          label="الدولة"
          value={label}
          editable={false}
          contentStyle={leftToRightText}
          right={<TextInput.Icon icon="menu-down" color={palette.muted} />}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Pressable>
  );
  // The menu exists only while it is open. One that starts closed plays a closing animation
  // when it appears, and when that ends it takes its items away, even if it has been opened
  // meanwhile: a drop-down opened right after the page appeared would stay empty.
  if (!open) return box;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={box}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {countryCodes.map((code) => (
        <Menu.Item
          key={code.value}
          title={code.label}
          titleStyle={[styles.menuItem, leftToRightText]}
          onPress={() => {
            onChange(code.value);
            setOpen(false);
          }}
          accessibilityLabel={code.label}
          testID={`country-${code.value}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: { width: boxWidth },
  menu: { backgroundColor: palette.surface },
  menuItem: { ...appFont(600), fontSize: 14, color: palette.ink },
});
