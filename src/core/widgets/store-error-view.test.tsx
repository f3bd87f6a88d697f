import { fireEvent, screen } from '@testing-library/react-native';

import { renderInPaper } from '@/core/testing/test-frame';

import { StoreErrorView } from './store-error-view';

describe('StoreErrorView', () => {
  it('shows the message and retries', () => {
    const onRetry = jest.fn();
    renderInPaper(<StoreErrorView message="لا يوجد اتصال" onRetry={onRetry} />);
    expect(screen.getByText('لا يوجد اتصال')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
