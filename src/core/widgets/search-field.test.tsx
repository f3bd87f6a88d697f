/*
 * Checks the search box through its rendered input: the two uses of the hint, the submitted text
 * and the border that follows focus. The field's value stays fixed in every case, because the
 * change handler is a mock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderInFrame } from '@/core/testing/test-frame';
import { palette } from '@/core/theme/app-theme';

import { SearchField } from './search-field';

function setup(onSubmit = jest.fn()) {
  renderInFrame(
    <SearchField
      value="شمعة"
      onChangeText={jest.fn()}
      onSubmit={onSubmit}
      hint="ماذا تبحث؟"
      trailing={<Text testID="trailing">×</Text>}
      testID="search"
    />,
  );
  return { field: screen.getByTestId('search'), onSubmit };
}

/**
 * The border belongs to the box around the input, so this climbs two levels and flattens the style
 * array there. Another wrapper in between would make it read the wrong view.
 */
const boxOf = (field: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(field.parent?.parent?.props.style);

describe('SearchField', () => {
  it('shows the hint as placeholder and accessible name, and the trailing button', () => {
    const { field } = setup();
    expect(field.props.placeholder).toBe('ماذا تبحث؟');
    expect(screen.getByLabelText('ماذا تبحث؟')).toBe(field);
    expect(screen.getByTestId('trailing')).toBeOnTheScreen();
  });

  it('submits the text the keyboard submitted', () => {
    const { field, onSubmit } = setup();
    // The event's text differs from the field's value, which shows that the handler takes it from
    // the event.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'فنجان' } });
    expect(onSubmit).toHaveBeenCalledWith('فنجان');
  });

  it('outlines the box in the primary colour only while focused', () => {
    const { field } = setup();
    expect(boxOf(field).borderColor).toBe(palette.hairline);
    fireEvent(field, 'focus');
    expect(boxOf(field).borderColor).toBe(palette.primary);
    fireEvent(field, 'blur');
    expect(boxOf(field).borderColor).toBe(palette.hairline);
  });
});
