/*
 * Renders the order detail screen against a repository whose answers each test sets, then checks
 * what the customer can see and press. `openDetail` carries the shared path: prepare the answers,
 * render, and wait for the view that the answer should lead to. The tests cover a loaded order,
 * one the store does not have, and a failed request that is tried again, and they follow the two
 * buttons that leave the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OrderModel } from '@/core/models/store-models';
import { deferred } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';
import { ltrIsolate } from '@/core/widgets/format-money';

import {
  colourOf,
  failure,
  inDamascusTime,
  notFound,
  type Operations,
  order,
  setup,
} from '../testing/order-fixtures';
import { OrderDetailScreen } from './order-detail-screen';

inDamascusTime();

describe('OrderDetailScreen', () => {
  // `contentTestId` names the view that marks the load as settled: the order itself by default,
  // `store-empty-view` or `store-error-view` when the request is rejected. The wait fails if the
  // page ends in another state.
  async function openDetail(
    prepare: (repository: Operations) => void,
    contentTestId = 'order-detail',
    justPlaced = false,
  ) {
    // The answers must be in place before rendering, because the page asks for its order as soon
    // as it mounts.
    const opened = await setup(prepare);
    renderInFrame(<OrderDetailScreen id={12} justPlaced={justPlaced} />, opened.store, {
      aboveShell: true,
    });
    await screen.findByTestId(contentTestId);
    return opened;
  }

  it.each([
    ['opened by the checkout that placed it', true],
    ['opened from the orders list', false],
  ])('says the order is in, with its number, only when %s', async (_case, justPlaced) => {
    await openDetail((r) => r.order.mockResolvedValueOnce(order()), 'order-detail', justPlaced);
    const banner = screen.queryByTestId('order-placed');
    // The list case ends here: the checks below look inside the banner and need it to exist.
    if (!justPlaced) {
      expect(banner).toBeNull();
      return;
    }
    expect(within(banner!).getByText('تم استلام طلبك')).toBeOnTheScreen();
    // The `$` makes the number the last thing in the banner, with nothing after it.
    expect(banner).toHaveTextContent(/رقم الطلب: LM-10012$/);
    // At the top of the page, above the order's own header.
    const texts = within(screen.getByTestId('order-detail'))
      .getAllByText(/./)
      .map((text) => text.props.children as unknown);
    expect(texts.indexOf('تم استلام طلبك')).toBeLessThan(texts.indexOf('LM-10012'));
  });

  it('offers the way back to the orders, not a retry, for an order the store does not have', async () => {
    await openDetail((r) => r.order.mockRejectedValueOnce(notFound()), 'store-empty-view');
    expect(screen.getByText('الطلب غير موجود')).toBeOnTheScreen();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    fireEvent.press(screen.getByText('العودة إلى طلباتي'));
    expect(await screen.findByText('Orders {}')).toBeOnTheScreen();
  });

  it('shows the lines, the address, the payment and the total of the order asked for', async () => {
    const { repository } = await openDetail((r) => r.order.mockResolvedValueOnce(order()));
    expect(repository.order).toHaveBeenCalledWith(12);
    const items = screen.getAllByTestId('order-item');
    // Exact equality fixes the order of the lines and of the three texts in each. The amounts are
    // the line totals, so 2 pieces show 20,000 and 5 pieces show 25,000.
    expect(
      items.map((item) =>
        within(item)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ['كوب خزفي', 'AB-1 × 2', ltrIsolate('20,000 ل.س')],
      ['صحن', 'CD-7 × 5', ltrIsolate('25,000 ل.س')],
    ]);
    expect(screen.getByTestId('order-address')).toHaveTextContent(
      'ريم\nدمشق، المزة، الفيلات\n0944000111',
    );
    expect(screen.getByText('الدفع عند الاستلام نقدًا')).toBeOnTheScreen();
    expect(colourOf(screen.getByTestId('order-payment-status'))).toBe('#B47A2A');
    expect(screen.getByTestId('order-total')).toHaveTextContent(ltrIsolate('45,000 ل.س'));

    fireEvent.press(screen.getByText('تتبع الشحنة'));
    expect(await screen.findByText('Tracking {"id":12}')).toBeOnTheScreen();
  });

  it('names the payment status twice for an order without a method', async () => {
    await openDetail((r) => r.order.mockResolvedValueOnce(order({ payment_method_details: null })));
    // With no method, `paymentTitle` falls back to the status label, so the same words fill both
    // the name and the status of the payment row.
    expect(screen.getAllByText('الدفع عند الاستلام')).toHaveLength(2);
  });

  it('offers a retry that asks for the order again', async () => {
    const { repository } = await openDetail(
      (r) => r.order.mockRejectedValueOnce(failure('الطلب غير موجود.')),
      'store-error-view',
    );
    expect(screen.getByText('الطلب غير موجود.')).toBeOnTheScreen();
    // Holding the second answer open keeps the page between request and reply, so the loading
    // indicator can be checked before the order arrives.
    const answer = deferred<OrderModel>();
    repository.order.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getByTestId('order-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve(order()));
    expect(screen.getByText('LM-10012')).toBeOnTheScreen();
    // One call for opening the page and one for the retry.
    expect(repository.order).toHaveBeenCalledTimes(2);
  });
});
