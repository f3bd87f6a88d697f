/*
 * Checks the drawn size of `IconButton`, its tap area and what it tells a screen reader. The
 * button is rendered inside `HitArea`, and `tapArea` picks out that area's host node, the one
 * marked as not accessible. Tests press this node as well as the button, since both lead to the
 * same `onPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HitArea } from './hit-area';
import { IconButton } from './icon-button';

/** What a test reads of a rendered node. */
type TreeNode = { readonly type: unknown; readonly props: Record<string, unknown> };

/** The area around the drawn button that takes its taps. */
const tapArea = () =>
  screen
    .UNSAFE_getByType(HitArea)
    .find((node: TreeNode) => typeof node.type === 'string' && node.props.accessible === false);

describe('IconButton', () => {
  // The drawn size is the glyph plus 8 on either side, so 24 gives 40 and 16 gives 32; a numeric
  // width or height in the style replaces it, hence 34.
  it.each<[string, number, object | undefined, number]>([
    ['its own size', 24, undefined, 40],
    ['a small glyph', 16, undefined, 32],
    ['a size set by its style', 16, { width: 34, height: 34 }, 34],
  ])('drawn at %s, takes taps on 48 points around it', (_case, size, style, drawn) => {
    const onPress = jest.fn();
    render(
      <IconButton
        icon="close"
        size={size}
        style={style}
        accessibilityLabel="إغلاق"
        onPress={onPress}
      />,
    );
    const area = StyleSheet.flatten(screen.UNSAFE_getByType(HitArea).props.children.props.style);
    expect(area).toMatchObject({ width: drawn, height: drawn });
    const padded = tapArea();
    const { paddingVertical, paddingHorizontal } = StyleSheet.flatten(padded.props.style);
    // A button drawn at 32 needs at least 8 of padding on each side to reach 48, one drawn at 40
    // needs 4.
    expect(drawn + 2 * Number(paddingVertical)).toBeGreaterThanOrEqual(48);
    expect(drawn + 2 * Number(paddingHorizontal)).toBeGreaterThanOrEqual(48);
    fireEvent.press(padded);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is one named button; disabled, neither it nor the area around it presses', () => {
    const onPress = jest.fn();
    render(<IconButton icon="close" accessibilityLabel="إغلاق" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'إغلاق' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    fireEvent.press(tapArea());
    expect(onPress).not.toHaveBeenCalled();
    // The surrounding area must not be announced as a second button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([true, false])('announces a toggle that is on (%s) as pressed', (selected) => {
    render(<IconButton icon="heart" accessibilityLabel="المفضلة" selected={selected} />);
    expect(screen.getByRole('button', { name: 'المفضلة' }).props['aria-pressed']).toBe(selected);
  });
});
