/*
 * Draws a quantity between a minus and a plus button, with the number and its limits owned by the
 * caller. It keeps no state: a press only calls the caller's handler, and a new number shows when
 * the caller renders again with it. The size picks one entry from a table of icon props and one
 * from a table of styles.
 */
import { StyleSheet, View } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { IconButton } from './icon-button';

/**
 * How the stepper is drawn: `framed` is the large bordered box of the product page's bottom bar,
 * `compact` the two small outlined buttons of a cart line.
 */
export type QuantityStepperSize = 'framed' | 'compact';

export interface QuantityStepperProps {
  readonly quantity: number;
  /**
   * The caller sets the limits; `quantity` is not compared with anything here, so a wrong flag
   * leaves the wrong button enabled.
   */
  readonly canLower: boolean;
  readonly canRaise: boolean;
  readonly onLower: () => void;
  readonly onRaise: () => void;
  readonly size: QuantityStepperSize;
}

const looks = {
  framed: { iconSize: 18, iconColor: palette.ink, mode: undefined },
  compact: { iconSize: 16, iconColor: palette.primary, mode: 'outlined' },
} as const;

/** The minus button, the quantity and the plus button, in reading order. */
export function QuantityStepper({
  quantity,
  canLower,
  canRaise,
  onLower,
  onRaise,
  size,
}: QuantityStepperProps) {
  const look = looks[size];
  const sized = sizeStyles[size];
  // Builds both buttons, so they share one look and differ in icon, label, test ID, enabled state
  // and handler.
  const button = (icon: 'minus' | 'plus', enabled: boolean, onPress: () => void) => (
    <IconButton
      icon={icon}
      mode={look.mode}
      size={look.iconSize}
      iconColor={look.iconColor}
      disabled={!enabled}
      onPress={onPress}
      style={sized.button}
      accessibilityLabel={icon === 'minus' ? 'إنقاص الكمية' : 'زيادة الكمية'}
      testID={icon === 'minus' ? 'quantity-lower' : 'quantity-raise'}
    />
  );
  return (
    <View style={sized.row}>
      {button('minus', canLower, onLower)}
      <AppText style={[styles.quantity, sized.quantity]} testID="quantity">
        {String(quantity)}
      </AppText>
      {button('plus', canRaise, onRaise)}
    </View>
  );
}

const styles = StyleSheet.create({
  quantity: { color: palette.ink, textAlign: 'center' },
});

/**
 * Keyed like `looks`, since `size` indexes both. The minimum width of the quantity keeps the
 * buttons still when 9 becomes 10, as long as the digits fit.
 */
const sizeStyles = {
  framed: StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.hairline,
      height: 52,
    },
    button: { margin: 2 },
    quantity: { ...appFont(700), minWidth: 28, fontSize: 16, lineHeight: 26 },
  }),
  compact: StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    button: { margin: 0, width: 34, height: 34, borderRadius: 12, borderColor: palette.hairline },
    quantity: { ...appFont(800), minWidth: 34, fontSize: 15, lineHeight: 24 },
  }),
};
