/*
 * Renders AppButton and reads it back the way a user meets it: by role, accessible name, state and
 * label colour. Each case renders its own button, and the colour cases share one helper that looks
 * at whatever is on screen at that moment. The last case walks the rendered tree instead, because
 * the height it needs sits on a view inside the pressable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { AppButton, type AppButtonMode } from './app-button';
import { loadingLabel } from './loading-indicator';

/**
 * Flattening merges the nested style list with later entries winning, so this is the colour that
 * takes effect. It queries the screen on every call, so after a rerender it gives the new colour.
 */
const labelColour = () => StyleSheet.flatten(screen.getByText('حفظ').props.style).color;

/** What a test reads of a rendered node. */
type TreeNode = { readonly type: unknown; readonly props: Record<string, unknown> };

describe('AppButton', () => {
  it('is one button named by its label, and runs its action on a press', () => {
    const onPress = jest.fn();
    render(
      <AppButton mode="contained" icon="check" onPress={onPress}>
        حفظ
      </AppButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Being disabled outranks the mode: a filled and an outlined button end up with the same faded
  // ink. That colour is written out because the button's module does not export it.
  it.each<[AppButtonMode, boolean, string]>([
    ['contained', false, palette.white],
    ['outlined', false, palette.primary],
    ['text', false, palette.primary],
    ['contained', true, 'rgba(43, 29, 43, 0.38)'],
    ['outlined', true, 'rgba(43, 29, 43, 0.38)'],
  ])('%s, disabled %s, writes its label in %s', (mode, disabled, colour) => {
    const onPress = jest.fn();
    render(
      <AppButton mode={mode} disabled={disabled} onPress={onPress}>
        حفظ
      </AppButton>,
    );
    const button = screen.getByRole('button', { name: 'حفظ' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(labelColour()).toBe(colour);
  });

  // The same `textColor` is passed both times, so only `disabled` can account for the change of
  // colour.
  it('keeps a given label colour only while it can be pressed', () => {
    const { rerender } = render(
      <AppButton mode="outlined" textColor={palette.error}>
        حفظ
      </AppButton>,
    );
    expect(labelColour()).toBe(palette.error);
    rerender(
      <AppButton mode="outlined" textColor={palette.error} disabled>
        حفظ
      </AppButton>,
    );
    expect(labelColour()).toBe('rgba(43, 29, 43, 0.38)');
  });

  it('shows a spinner in place of its icon and says it is busy while loading', () => {
    render(
      <AppButton mode="contained" icon="shopping-outline" loading>
        حفظ
      </AppButton>,
    );
    // The name is matched by a pattern, which leaves room for the spinner's own label beside the
    // button's text.
    expect(screen.getByRole('button', { name: /حفظ/ })).toBeBusy();
    expect(screen.getByLabelText(loadingLabel)).toBeOnTheScreen();
  });

  it('takes taps on at least 48 points of height', () => {
    render(<AppButton mode="text">حفظ</AppButton>);
    // A string type marks a host element, so composite components are left out. A node without a
    // `minHeight` counts as 0, and the tallest one decides.
    const heights = screen
      .getByRole('button')
      .findAll((node: TreeNode) => typeof node.type === 'string')
      .map((node: TreeNode) =>
        Number(StyleSheet.flatten(node.props.style as ViewStyle)?.minHeight ?? 0),
      );
    expect(Math.max(...heights)).toBeGreaterThanOrEqual(48);
  });
});
