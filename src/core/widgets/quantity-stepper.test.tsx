/*
 * Renders the stepper in both sizes and checks that each button follows its own flag and that the
 * quantity's type size follows `size`. The buttons are found by role and Arabic name, so the cases
 * also hold those accessible names in place.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderView } from '@/core/testing/test-frame';

import { QuantityStepper, type QuantityStepperSize } from './quantity-stepper';

describe('QuantityStepper', () => {
  it.each<[QuantityStepperSize, boolean, boolean]>([
    ['framed', true, true],
    ['framed', false, true],
    ['compact', true, false],
    ['compact', false, false],
  ])('drawn %s, lowering allowed %s, raising allowed %s', (size, canLower, canRaise) => {
    const onLower = jest.fn();
    const onRaise = jest.fn();
    renderView(
      <QuantityStepper
        quantity={3}
        canLower={canLower}
        canRaise={canRaise}
        onLower={onLower}
        onRaise={onRaise}
        size={size}
      />,
    );
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    const lower = screen.getByRole('button', { name: 'إنقاص الكمية' });
    const raise = screen.getByRole('button', { name: 'زيادة الكمية' });
    // `as const` keeps each entry a button and boolean pair; without it both variables would get
    // the union of the two types.
    for (const [button, enabled] of [
      [lower, canLower],
      [raise, canRaise],
    ] as const) {
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    }
    // Both buttons are pressed in every row, so a count of 0 shows that a disabled one ignores the
    // press, and a count of 1 that neither calls the other's handler.
    fireEvent.press(lower);
    fireEvent.press(raise);
    expect(onLower).toHaveBeenCalledTimes(canLower ? 1 : 0);
    expect(onRaise).toHaveBeenCalledTimes(canRaise ? 1 : 0);
  });

  it.each<[QuantityStepperSize, number]>([
    ['framed', 16],
    ['compact', 15],
  ])('drawn %s writes the quantity at %d', (size, fontSize) => {
    renderView(
      <QuantityStepper
        quantity={1}
        canLower={false}
        canRaise
        onLower={() => undefined}
        onRaise={() => undefined}
        size={size}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('quantity').props.style).fontSize).toBe(fontSize);
  });
});
