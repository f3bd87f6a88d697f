/*
 * Follows a tap on a notification through the fake repository: marking it read, then reloading the
 * list, or leaving all as it was when marking fails. Some answers are held back so that the state
 * between two steps can be seen. The accessible name tells an unread card from a read one, and the
 * count of list requests tells whether a reload took place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';

import { NotificationsScreen } from './notifications-screen';
import {
  accountStore,
  fakeAccountRepository,
  notification,
  refusal,
  signIn,
} from './testing/account-fixtures';

const unread = notification('9', 'تم الشحن', null);
const read = notification('8', 'تم التأكيد', '2026-12-01T10:00:00Z');

/**
 * The list is queued before rendering, and the wait for the unread title means that a test starts
 * with the cards on screen.
 */
async function setup() {
  const repository = fakeAccountRepository();
  const store = accountStore(repository);
  await signIn(repository, store);
  repository.notifications.mockResolvedValueOnce([unread, read]);
  renderInFrame(<NotificationsScreen />, store, { aboveShell: true });
  // Answers given beforehand arrive inside act().
  await act(async () => undefined);
  await screen.findByText('تم الشحن');
  return repository;
}

describe('NotificationsScreen marking as read', () => {
  it('marks an unread one read, shows the progress indicator, then the reloaded list', async () => {
    const repository = await setup();
    // Both answers stay pending until the test resolves them; an immediate reload could replace
    // the progress indicator before it is checked.
    const marked = deferred<void>();
    repository.readNotification.mockReturnValue(marked.promise);
    const reloaded = deferred<ReturnType<typeof notification>[]>();
    repository.notifications.mockReturnValueOnce(reloaded.promise);

    fireEvent.press(screen.getByRole('button', { name: 'تم الشحن، غير مقروء' }));
    expect(repository.readNotification).toHaveBeenCalledWith('9');
    await act(async () => marked.resolve());
    expect(screen.getByTestId('notifications-loading')).toBeOnTheScreen();
    await act(async () =>
      reloaded.resolve([notification('9', 'تم الشحن', '2026-12-02T08:00:00Z'), read]),
    );
    // The reloaded item has a read date, so its card is no longer a button and its name has lost
    // the unread ending.
    expect(screen.queryByRole('button', { name: 'تم الشحن، غير مقروء' })).toBeNull();
    expect(repository.notifications).toHaveBeenCalledTimes(2);
  });

  it('leaves a notification unread, unreported and tappable again when marking fails', async () => {
    const repository = await setup();
    repository.readNotification.mockRejectedValueOnce(refusal('تعذر الاتصال بالخادم.'));
    fireEvent.press(screen.getByRole('button', { name: 'تم الشحن، غير مقروء' }));
    await waitFor(() => expect(repository.readNotification).toHaveBeenCalledTimes(1));
    // Lets the rejection run its course, so that a message or a reload caused by it would be there
    // to find.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(screen.queryByText('تعذر الاتصال بالخادم.')).toBeNull();
    expect(repository.notifications).toHaveBeenCalledTimes(1);

    // The second tap can only succeed if the failed one left the card unread and enabled.
    repository.readNotification.mockResolvedValueOnce();
    repository.notifications.mockResolvedValueOnce([read]);
    fireEvent.press(screen.getByRole('button', { name: 'تم الشحن، غير مقروء' }));
    await waitFor(() => expect(repository.notifications).toHaveBeenCalledTimes(2));
  });

  it('does nothing for a tap on a read one', async () => {
    const repository = await setup();
    // Cards follow the list's order, so index 1 is the read one; it has no button role to be found
    // by.
    fireEvent.press(screen.getAllByTestId('notification-card')[1]!);
    expect(repository.readNotification).not.toHaveBeenCalled();
    expect(repository.notifications).toHaveBeenCalledTimes(1);
  });
});
