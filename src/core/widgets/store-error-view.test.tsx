/*
 * Checks that the error view shows its message and passes one press on to the handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderView } from '@/core/testing/test-frame';

import { StoreErrorView } from './store-error-view';

describe('StoreErrorView', () => {
  it('shows the message and retries', () => {
    const onRetry = jest.fn();
    renderView(<StoreErrorView message="لا يوجد اتصال" onRetry={onRetry} />);
    expect(screen.getByText('لا يوجد اتصال')).toBeOnTheScreen();
    // The press starts at the text and climbs to the button around it.
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
