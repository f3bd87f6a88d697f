import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInFrame } from '@/core/testing/test-frame';
import { palette } from '@/core/theme/app-theme';

import { StoreTextField, type StoreTextFieldProps } from './store-text-field';

function setup(props: Partial<StoreTextFieldProps> = {}) {
  renderInFrame(
    <StoreTextField label="السعر من" value="" onChangeText={jest.fn()} testID="field" {...props} />,
  );
  return screen.getByTestId('field');
}

const border = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

/** Paper draws the label twice (a focused and a resting copy) and cross-fades them. */
const labels = () =>
  screen.getAllByText('السعر من').map((label) => StyleSheet.flatten(label.props.style));

describe('StoreTextField', () => {
  it('shows its label inside the empty, unfocused field in the muted colour at 13 pt', () => {
    setup();
    expect(labels().length).toBeGreaterThan(0);
    for (const label of labels()) {
      expect(label).toMatchObject({ color: palette.muted, fontSize: 13 });
    }
    expect(border()).toMatchObject({
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.hairline,
      backgroundColor: palette.surface,
    });
  });

  it('draws a 1.5 px primary border while focused, and the hairline again after', () => {
    const field = setup();
    fireEvent(field, 'focus');
    expect(border()).toMatchObject({ borderWidth: 1.5, borderColor: palette.primary });
    // The label keeps its muted colour when it floats.
    for (const label of labels()) expect(label.color).toBe(palette.muted);
    fireEvent(field, 'blur');
    expect(border()).toMatchObject({ borderWidth: 1, borderColor: palette.hairline });
  });

  it.each<[string, boolean, number]>([
    ['at rest', false, 1],
    ['while focused', true, 1.5],
  ])('draws the error border %s in the error colour', (_case, focus, width) => {
    const field = setup({ error: true });
    if (focus) fireEvent(field, 'focus');
    expect(border()).toMatchObject({ borderWidth: width, borderColor: palette.error });
  });

  it('writes the hint in the muted colour at 13 pt and passes focus and blur on', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const field = setup({ label: undefined, placeholder: 'رمز الخصم', onFocus, onBlur });
    expect(field.props.placeholder).toBe('رمز الخصم');
    // Paper shows the hint a moment after mounting, once its label would have moved away.
    await waitFor(() =>
      expect(screen.getByTestId('field').props.placeholderTextColor).toBe(palette.muted),
    );
    expect(StyleSheet.flatten(field.props.style).fontSize).toBe(13);
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('is named by its label for assistive technology', () => {
    const field = setup();
    expect(screen.getByLabelText('السعر من')).toBe(field);
  });
});
