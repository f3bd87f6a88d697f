/*
 * Checks how the text field's drawing follows its focus, content, error flag and props. Most tests
 * mount one field, send focus or blur to its input and read the flattened styles of the outline,
 * label or unit. The value comes only from props, so a filled field is mounted with its text and
 * nothing is typed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInFrame } from '@/core/testing/test-frame';
import { palette } from '@/core/theme/app-theme';

import { FormField } from './form-field';
import { StoreTextField, type StoreTextFieldProps } from './store-text-field';

/**
 * Mounts a labelled, empty field whose defaults a test can override, and returns the input itself,
 * not the box around it.
 */
function setup(props: Partial<StoreTextFieldProps> = {}) {
  renderInFrame(
    <StoreTextField label="السعر من" value="" onChangeText={jest.fn()} testID="field" {...props} />,
  );
  return screen.getByTestId('field');
}

/**
 * The field builds the outline's test id from its own, so this works only for one mounted as
 * "field". It looks the outline up on each call and so sees the current state.
 */
const border = () => StyleSheet.flatten(screen.getByTestId('field-outline').props.style);

/** The label as drawn: hidden from assistive technology, which hears the field's own name. */
const label = () =>
  StyleSheet.flatten(screen.getByText('السعر من', { includeHiddenElements: true }).props.style);

describe('StoreTextField', () => {
  it("draws a form field's icon as a picture, not as an unnamed button", () => {
    renderInFrame(
      <FormField label="رقم الهاتف" icon="phone-outline" value="" onChangeText={jest.fn()} />,
    );
    // Finding the field first shows that it was drawn, which gives the empty list of buttons its
    // meaning.
    expect(screen.getByLabelText('رقم الهاتف')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows its hint only while focused, never under the resting label', () => {
    setup({ placeholder: '0944...' });
    expect(screen.getByTestId('field').props.placeholder).toBeFalsy();
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(screen.getByTestId('field').props.placeholder).toBe('0944...');
  });

  it('shows its label inside the empty, unfocused field in the muted colour at 13 pt', () => {
    setup();
    expect(label()).toMatchObject({ color: palette.muted, fontSize: 13 });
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
    expect(label()).toMatchObject({ color: palette.muted, fontSize: 12 });
    fireEvent(field, 'blur');
    expect(border()).toMatchObject({ borderWidth: 1, borderColor: palette.hairline });
  });

  // Focus or content alone floats the label and shrinks it from 13 to 12. The expected line
  // heights are 13 × 1.9 = 24.7, rounded up to 25, and 12 × 1.9 = 22.8, rounded up to 23.
  it.each<[string, Partial<StoreTextFieldProps>, boolean, number]>([
    ['empty', {}, false, 13],
    ['focused', {}, true, 12],
    ['filled', { value: '100' }, false, 12],
  ])(
    'gives the label, %s, a line that holds the whole height of its letters',
    (_case, props, focus, fontSize) => {
      const field = setup(props);
      if (focus) fireEvent(field, 'focus');
      // Noto Kufi's ascent and descent come to 1.9 em.
      expect(label()).toMatchObject({ fontSize, lineHeight: Math.ceil(fontSize * 1.9) });
    },
  );

  // The error flag picks the colour while focus still picks the width, so neither state hides the
  // other.
  it.each<[string, boolean, number]>([
    ['at rest', false, 1],
    ['while focused', true, 1.5],
  ])('draws the error border %s in the error colour', (_case, focus, width) => {
    const field = setup({ error: true });
    if (focus) fireEvent(field, 'focus');
    expect(border()).toMatchObject({ borderWidth: width, borderColor: palette.error });
  });

  it('writes the hint in the muted colour at 13 pt and passes focus and blur on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The label is taken away because a labelled field holds its hint back until it has focus.
    const field = setup({ label: undefined, placeholder: 'رمز الخصم', onFocus, onBlur });
    expect(field.props.placeholder).toBe('رمز الخصم');
    expect(field.props.placeholderTextColor).toBe(palette.muted);
    expect(StyleSheet.flatten(field.props.style).fontSize).toBe(13);
    // The field puts its own focus and blur handlers on the input, so the caller's run only
    // because those call them.
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<StoreTextFieldProps>, boolean, number]>([
    ['empty', {}, false, 0],
    ['focused', {}, true, 1],
    ['filled', { value: '100' }, false, 1],
  ])('shows its unit once there is text or focus: %s', (_case, props, focus, opacity) => {
    const field = setup({ unit: 'ل.س', ...props });
    if (focus) fireEvent(field, 'focus');
    const unit = screen.getByText('ل.س', { includeHiddenElements: true });
    // The unit stays mounted at opacity 0 and so keeps its room in the line. Once visible it has
    // no opacity in its style, hence the fallback to 1.
    expect(StyleSheet.flatten(unit.props.style).opacity ?? 1).toBe(opacity);
  });

  it('is named by its label for assistive technology', () => {
    const field = setup();
    // Compares identity: the label must lead to the input, not to the drawn copy of the text.
    expect(screen.getByLabelText('السعر من')).toBe(field);
  });
});
