/*
 * Renders the empty view with each pairing of label and handler and checks which state its button
 * takes: absent, disabled or enabled.
 */
import { screen } from '@testing-library/react-native';

import { renderView } from '@/core/testing/test-frame';

import { StoreEmptyView } from './store-empty-view';

describe('StoreEmptyView', () => {
  // The label alone decides whether a button is drawn, so a handler without one draws nothing; a
  // label without a handler draws a button that cannot be pressed.
  it.each<[string | undefined, (() => void) | undefined, 'none' | 'enabled' | 'disabled']>([
    [undefined, undefined, 'none'],
    [undefined, () => undefined, 'none'],
    ['تصفّح', undefined, 'disabled'],
    ['تصفّح', () => undefined, 'enabled'],
  ])('with label %j shows the button: %s', (actionLabel, onAction, expected) => {
    renderView(
      <StoreEmptyView
        icon="shopping-outline"
        title="سلتك فارغة"
        message="m"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.getByText('سلتك فارغة')).toBeOnTheScreen();
    const button = screen.queryByRole('button');
    if (expected === 'none') expect(button).toBeNull();
    else if (expected === 'disabled') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});
