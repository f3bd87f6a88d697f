/*
 * Checks the heading's texts and its button, once with a handler and once with null in its place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderView } from '@/core/testing/test-frame';

import { SectionHeading } from './section-heading';

describe('SectionHeading', () => {
  it('runs its action', () => {
    const onAction = jest.fn();
    renderView(
      <SectionHeading
        title="وصل حديثًا"
        caption="جديد المعرض"
        actionLabel="عرض الكل"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('جديد المعرض')).toBeOnTheScreen();
    expect(screen.getByText('وصل حديثًا')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('عرض الكل'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows its button disabled without an action', () => {
    // With a null action the label is still drawn, so the button can be found by its role and name
    // and only its state differs.
    renderView(<SectionHeading title="t" caption="c" actionLabel="عرض الكل" onAction={null} />);
    expect(screen.getByRole('button', { name: 'عرض الكل' })).toBeDisabled();
  });
});
