/*
 * Renders single cards and checks that a missing read date alone decides how a card looks, what it
 * is called for accessibility and whether a tap reports it. Each table pairs an unread card with a
 * read one, so both sides of that choice are covered.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NotificationModel } from '@/core/models/store-models';
import { renderView } from '@/core/testing/test-frame';
import { palette } from '@/core/theme/app-theme';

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
    // Made anew for each row, so the count holds only this row's tap.
    const onRead = jest.fn();
    const shown = notification(readAt);
    renderView(<NotificationCard notification={shown} onRead={onRead} />);
    const card = screen.getByTestId('notification-card');
    expect(card).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('تم شحن طلبك')).toBeOnTheScreen();
    expect(screen.getByText('طلبك LM-10004 في الطريق إليك.')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(onRead).toHaveBeenCalledTimes(reads);
    // The callback gets the notification itself, not just its id.
    if (reads > 0) expect(onRead).toHaveBeenCalledWith(shown);
  });

  // Outline, dot and accessible name change together; the name gains "، غير مقروء" because the dot
  // is hidden from accessibility.
  it.each<[string, Date | null, boolean, string, string]>([
    ['an unread one', null, true, 'rgba(110, 35, 104, 0.45)', 'تم شحن طلبك، غير مقروء'],
    ['a read one', new Date('2026-12-01T10:00:00Z'), false, palette.hairline, 'تم شحن طلبك'],
  ])('sets %s apart from the page around it only when unread', (_c, readAt, dot, border, name) => {
    renderView(<NotificationCard notification={notification(readAt)} onRead={jest.fn()} />);
    const card = screen.getByTestId('notification-card');
    // The unread tint is the page's own background: on its own it shows nothing.
    expect(card).toHaveStyle({ borderColor: border });
    // The dot is aria-hidden, so without this option the query would miss it even on an unread
    // card.
    const mark = screen.queryByTestId('notification-unread', { includeHiddenElements: true });
    expect(mark !== null).toBe(dot);
    expect(card).toHaveProp('accessibilityLabel', name);
  });
});
