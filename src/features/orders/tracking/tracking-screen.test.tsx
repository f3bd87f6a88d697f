/*
 * Renders the tracking screen against a mocked repository and checks the timeline it draws: the
 * text in each step card, the connecting lines, and the single step shown when the order has none
 * of its own. Each test passes only the JSON fields it cares about; the rest comes from the
 * fixture order.
 */
import { screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/models/json';
import { renderInFrame } from '@/core/testing/test-frame';

import { inDamascusTime, order, setup } from '../testing/order-fixtures';
import { TrackingScreen } from './tracking-screen';

inDamascusTime();

describe('TrackingScreen', () => {
  // The screen shows its content only once the order has arrived, hence the wait for
  // `contentTestId` before a test may query anything.
  async function openTracking(json: JsonObject, contentTestId = 'tracking') {
    const opened = await setup((r) => r.order.mockResolvedValueOnce(order(json)));
    renderInFrame(<TrackingScreen id={12} />, opened.store, { aboveShell: true });
    await screen.findByTestId(contentTestId);
    return opened;
  }

  // One array of texts per card, in display order. The marker icon sits outside the card, so it
  // adds nothing here.
  const stepTexts = () =>
    screen.getAllByTestId('tracking-step-card').map((step) =>
      within(step)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );

  it('shows the steps in order, joined by a line after every step but the last', async () => {
    await openTracking({
      tracking: [
        { label: 'قيد المراجعة', note: 'استلمنا طلبك', updated_at: '2026-03-07T18:05:00Z' },
        { label: 'تم التأكيد' },
        { label: 'تم الشحن', updated_at: '2026-03-08T09:00:00Z' },
      ],
    });
    const texts = stepTexts();
    expect(texts.map((step) => step[0])).toEqual(['قيد المراجعة', 'تم التأكيد', 'تم الشحن']);
    expect(texts[0]).toEqual(['قيد المراجعة', 'استلمنا طلبك', '2026/03/07 — 21:05']);
    expect(texts[2]).toEqual(['تم الشحن', '2026/03/08 — 12:00']);
    // A step without note and date shows its label alone.
    expect(texts[1]).toEqual(['تم التأكيد']);
    const steps = screen.getAllByTestId('tracking-step');
    // With three steps the line is drawn for indexes 0 and 1, both below 3 - 1, and not for index
    // 2.
    expect(steps.map((step) => within(step).queryAllByTestId('tracking-connector').length)).toEqual(
      [1, 1, 0],
    );
  });

  it('makes one step of the status label and placing date for an order without steps', async () => {
    await openTracking({ status_label: 'قيد المراجعة', tracking: [] });
    expect(screen.getAllByTestId('tracking-step')).toHaveLength(1);
    // The date is the fixture's `placed_at`, 18:05 UTC, shown three hours later as 21:05.
    expect(stepTexts()).toEqual([['قيد المراجعة', '2026/03/07 — 21:05']]);
    expect(screen.queryByTestId('tracking-connector')).toBeNull();
  });
});
