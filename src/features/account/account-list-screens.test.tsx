/*
 * Runs the same tests over the favourites, notifications and addresses screens, which differ only
 * in the data of the `pages` table. Each test makes a fake repository and a store, sets what the
 * page's operation will answer, renders the screen and reads back what is drawn. The order
 * matters: an answer has to be set before the step that triggers its request, be it rendering, a
 * retry or signing in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { deferred } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';

import { AddressesScreen } from './addresses-screen';
import { FavoritesScreen } from './favorites-screen';
import { NotificationsScreen } from './notifications-screen';
import {
  accountStore,
  fakeAccountRepository,
  favoriteProduct,
  notification,
  refusal,
  savedAddress,
  signIn,
  type FakeAccountRepository,
} from './testing/account-fixtures';

type ListOperation = 'favorites' | 'notifications' | 'addresses';

interface ListPage {
  readonly Screen: ComponentType;
  readonly title: string;
  /**
   * Serves three purposes, so the names must agree: the repository method to mock, the start of
   * the progress indicator's test ID, and the key into `expectedShown`.
   */
  readonly operation: ListOperation;
  readonly items: unknown[];
  /** What the content shows of `items`, in order. */
  readonly shown: () => (string | null | undefined)[];
  /**
   * The empty view's title, then its message.
   */
  readonly empty: readonly [string, string];
}

const pages: [string, ListPage][] = [
  [
    'favorites',
    {
      Screen: FavoritesScreen,
      title: 'المفضلة',
      operation: 'favorites',
      items: [favoriteProduct(1, 'فازة خزفية'), favoriteProduct(2, 'شمعة عطرية')],
      // A function and not a value, because the cards exist only after a test has rendered the
      // screen.
      shown: () =>
        screen
          .getAllByTestId('product-card')
          .map((card) => within(card).getByTestId('product-name').props.children),
      empty: ['لا توجد مفضلة', 'اضغط علامة القلب على أي منتج لحفظه هنا.'],
    },
  ],
  [
    'notifications',
    {
      Screen: NotificationsScreen,
      title: 'الإشعارات',
      operation: 'notifications',
      items: [notification('9', 'تم الشحن', null), notification('8', 'تم التأكيد', '2026-12-01')],
      // Reads the accessibility label because it also tells whether the notification is unread,
      // which the title alone would not.
      shown: () =>
        screen.getAllByTestId('notification-card').map((card) => card.props.accessibilityLabel),
      empty: ['لا توجد إشعارات', 'ستصلك هنا تحديثات الطلب والشحن.'],
    },
  ],
  [
    'addresses',
    {
      Screen: AddressesScreen,
      title: 'عناويني',
      operation: 'addresses',
      items: [savedAddress(3, 'البيت', true), savedAddress(4, 'العمل')],
      // Gives the label found inside each card, in card order. A card with neither label gives
      // undefined, so the comparison fails instead of skipping it.
      shown: () =>
        screen
          .getAllByTestId('address-card')
          .map((card) =>
            ['البيت', 'العمل'].find((label) => within(card).queryByText(label) !== null),
          ),
      empty: ['لا توجد عناوين', 'أضف عنوانك لتسريع إتمام الطلب.'],
    },
  ],
];

/**
 * Written out rather than derived from `items`, since the notifications differ: the one made with
 * null carries the unread suffix, the one made with a date does not.
 */
const expectedShown: Record<ListOperation, string[]> = {
  favorites: ['فازة خزفية', 'شمعة عطرية'],
  notifications: ['تم الشحن، غير مقروء', 'تم التأكيد'],
  addresses: ['البيت', 'العمل'],
};

/**
 * Signs in first, then lets `answer` set up the mock, and renders last, so the screen's first
 * request already finds both the customer and the prepared answer.
 */
async function openSignedIn(page: ListPage, answer: (repository: FakeAccountRepository) => void) {
  const repository = fakeAccountRepository();
  const store = accountStore(repository);
  await signIn(repository, store);
  answer(repository);
  renderInFrame(<page.Screen />, store, { aboveShell: true });
  // Answers given beforehand arrive inside act().
  await act(async () => undefined);
  return { repository, store };
}

const loading = (operation: ListOperation) => screen.queryByTestId(`${operation}-loading`);

describe.each(pages)('the %s page', (_name, page) => {
  // The cast gives access to the mock's methods, whichever operation the page uses.
  const request = (repository: FakeAccountRepository) => repository[page.operation] as jest.Mock;

  it('shows the progress indicator, then the list in the order received', async () => {
    // Keeps the request open, so the progress indicator can be checked before the list arrives.
    const answer = deferred<unknown[]>();
    await openSignedIn(page, (repository) => request(repository).mockReturnValue(answer.promise));
    expect(screen.getByText(page.title)).toBeOnTheScreen();
    expect(loading(page.operation)).toBeOnTheScreen();
    await act(async () => answer.resolve(page.items));
    expect(page.shown()).toEqual(expectedShown[page.operation]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a missing answer', undefined],
  ])('shows its empty view for %s, without an action', async (_case, answer) => {
    // Both cases must end in the same view: the page reads absent data as an empty list.
    await openSignedIn(page, (repository) => request(repository).mockResolvedValue(answer));
    const [title, message] = page.empty;
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull();
  });

  it('shows a failure with its message, and its retry asks again', async () => {
    const { repository } = await openSignedIn(page, (fake) =>
      request(fake).mockRejectedValueOnce(refusal('الخدمة متوقفة مؤقتًا.')),
    );
    expect(await screen.findByText('الخدمة متوقفة مؤقتًا.')).toBeOnTheScreen();
    // Only the first call was set to fail. The second answer has to be queued before the press,
    // because the press sends the request.
    request(repository).mockResolvedValueOnce(page.items);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(page.shown()).toEqual(expectedShown[page.operation]));
    // One call from opening the page and one from the button, so the failure was not retried on
    // its own.
    expect(request(repository)).toHaveBeenCalledTimes(2);
  });

  it('asks for the list signed out too, shows the sign-in prompt, and asks again once signed in', async () => {
    const repository = fakeAccountRepository();
    const store = accountStore(repository);
    // The signed-out request is refused, yet the page must show the sign-in prompt and not this
    // message: it looks at the user before it looks at the list's state.
    request(repository).mockRejectedValueOnce(refusal('يجب تسجيل الدخول.'));
    renderInFrame(<page.Screen />, store, { aboveShell: true });
    await act(async () => undefined);
    expect(await screen.findByText('سجّل الدخول للوصول إلى هذه الصفحة')).toBeOnTheScreen();
    expect(screen.getByText('الحساب مطلوب')).toBeOnTheScreen();
    await waitFor(() => expect(request(repository)).toHaveBeenCalledTimes(1));

    // Queued before signing in, since the sign-in itself sets off the second request; nothing is
    // pressed or rendered again here.
    request(repository).mockResolvedValueOnce(page.items);
    await signIn(repository, store);
    await waitFor(() => expect(page.shown()).toEqual(expectedShown[page.operation]));
    // The refusal from the signed-out request must not remain once the list is shown.
    expect(screen.queryByText('يجب تسجيل الدخول.')).toBeNull();
    expect(request(repository)).toHaveBeenCalledTimes(2);
  });
});
