import { fireEvent, screen } from '@testing-library/react-native';

import { NotificationModel } from '@/core/models/store-models';
import { renderInPaper } from '@/core/testing/test-frame';

import { NotificationCard } from './notification-card';

function notification(readAt: Date | null) {
  return new NotificationModel({
    id: '7',
    title: 'تم شحن طلبك',
    message: 'طلبك LM-10004 في الطريق إليك.',
    readAt,
    createdAt: null,
  });
}

describe('NotificationCard', () => {
  it.each<[string, Date | null, number, string]>([
    ['an unread one is tinted and marks itself read', null, 1, '#FDF6F8'],
    ['a read one is white and ignores the tap', new Date('2026-12-01T10:00:00Z'), 0, '#FFFFFF'],
  ])('%s', (_case, readAt, reads, background) => {
    const onRead = jest.fn();
    const shown = notification(readAt);
    renderInPaper(<NotificationCard notification={shown} onRead={onRead} />);
    const card = screen.getByTestId('notification-card');
    expect(card).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('تم شحن طلبك')).toBeOnTheScreen();
    expect(screen.getByText('طلبك LM-10004 في الطريق إليك.')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(onRead).toHaveBeenCalledTimes(reads);
    if (reads > 0) expect(onRead).toHaveBeenCalledWith(shown);
  });
});
