import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appFont, leftToRightText, palette } from '@/core/theme/app-theme';
import { DropdownMenu, DropdownMenuItem } from '@/core/widgets/dropdown-menu';
import { FieldIcon, StoreTextField } from '@/core/widgets/store-text-field';

import { countryCodes } from '../auth-rules';

/** The drop-down's width at the start of the phone row. */
const boxWidth = 108;
const countryMenuId = 'country-menu';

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
      // A drop-down: a button may not hold the field it draws.
      accessibilityRole="combobox"
      accessibilityLabel="الدولة"
      accessibilityValue={{ text: label }}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      aria-controls={countryMenuId}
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
          trailing={<FieldIcon icon="menu-down" />}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Pressable>
  );
  return (
    <DropdownMenu
      anchor={box}
      open={open}
      onDismiss={() => setOpen(false)}
      label="الدولة"
      id={countryMenuId}
    >
      {countryCodes.map((code) => (
        <DropdownMenuItem
          key={code.value}
          title={code.label}
          titleStyle={[styles.menuItem, leftToRightText]}
          onPress={() => {
            onChange(code.value);
            setOpen(false);
          }}
          accessibilityLabel={code.label}
          selected={code.value === value}
          testID={`country-${code.value}`}
        />
      ))}
    </DropdownMenu>
  );
}

const styles = StyleSheet.create({
  box: { width: boxWidth },
  menuItem: { ...appFont(600), fontSize: 14, color: palette.ink },
});
