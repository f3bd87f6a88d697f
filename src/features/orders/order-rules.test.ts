/*
 * Checks the order rules with tables of inputs and the exact text, colour or steps expected. Most
 * cases build their order through `OrderModel.fromJson`, so they cover how missing, null or oddly
 * typed fields are read as well as how the result is written. Only the date cases depend on shared
 * state, the time zone of the process, which they set and put back.
 */
import type { JsonObject } from '@/core/models/json';
import { OrderModel } from '@/core/models/store-models';

import {
  formatOrderDate,
  linesCountText,
  paymentTitle,
  shippingAddressText,
  skuTimesQuantity,
  statusColor,
  trackingSteps,
} from './order-rules';

describe('the order date in Damascus time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Dates are shown in the device's local time, so the zone has to be pinned or the expected
    // clock times would change with the machine.
    process.env.TZ = 'Asia/Damascus';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The cases sit around midnight, where a wrong offset also changes the day. At three hours
  // ahead, 22:59 UTC on 31 December becomes 01:59 on 1 January 2027. In the last case 23:15 at
  // +05:00 is 18:15 UTC, hence 21:15.
  it.each<[string, string, string]>([
    ['an evening in March', '2026-03-07T18:05:00Z', '2026/03/07 — 21:05'],
    ['after midnight local, before it in UTC', '2026-03-07T21:30:00Z', '2026/03/08 — 00:30'],
    ['into a new year', '2026-12-31T22:59:00Z', '2027/01/01 — 01:59'],
    ['just before midnight local', '2026-03-07T20:59:00Z', '2026/03/07 — 23:59'],
    // Before late 2022 Syria kept winter time, two hours ahead of UTC.
    ['a winter night of 2020', '2020-01-15T22:30:00Z', '2020/01/16 — 00:30'],
    ['an offset other than the device’s', '2026-03-07T23:15:00+05:00', '2026/03/07 — 21:15'],
  ])('%s', (_name, instant, shown) => {
    expect(formatOrderDate(new Date(instant))).toBe(shown);
  });

  it('keeps a date read as local time on its clock time', () => {
    // A date and time without an offset is read as local, so 23:59 stays 23:59; read as UTC it
    // would show as 02:59 the next day.
    const placedAt = OrderModel.fromJson({ placed_at: '2026-03-07T23:59:00' }).placedAt;
    expect(placedAt && formatOrderDate(placedAt)).toBe('2026/03/07 — 23:59');
  });
});

describe('status chip colours', () => {
  // Two codes have a colour of their own; the other codes here, even an empty one, share the
  // default. Matching is case-sensitive, so `Delivered` gets the default too.
  it.each<[string, string]>([
    ['delivered', '#187A5B'],
    ['cancelled', '#B4233C'],
    ['pending', '#6E2368'],
    ['out_for_delivery', '#6E2368'],
    ['', '#6E2368'],
    // The code decides, exactly as sent.
    ['Delivered', '#6E2368'],
  ])('"%s" is %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe('lines of an order', () => {
  const item = (quantity: number) => ({ name: 'كوب', sku: 'AB-1', quantity, total: 1 });

  // The count is of lines, not pieces: two lines of 5 give 2, not 10.
  it.each<[string, JsonObject[], string]>([
    ['two lines of five pieces each', [item(5), item(5)], '2 منتج'],
    ['one line', [item(3)], '1 منتج'],
    ['no lines', [], '0 منتج'],
  ])('%s', (_name, items, shown) => {
    expect(linesCountText(OrderModel.fromJson({ items }))).toBe(shown);
  });

  it('writes the SKU and quantity with a multiplication sign', () => {
    // The escape makes clear that this is the multiplication sign and not the letter x.
    expect(skuTimesQuantity('AB-1', 2)).toBe('AB-1 \u00D7 2');
  });
});

describe('the delivery address text', () => {
  const full = {
    recipient_name: 'سارة',
    city: 'دمشق',
    area: 'المزة',
    street: 'شارع الفيلات',
    phone: '0933000111',
  };
  // Drops the key altogether, so that a missing area is tested apart from a null one.
  const { area: _area, ...withoutArea } = full;

  // The layout is fixed: name, then city, area and street, then phone. A missing piece becomes
  // empty text but its separators stay, which is why an empty address still yields two commas and
  // two line breaks. A numeric phone is written as its digits, without the leading zero a number
  // cannot hold.
  it.each<[string, JsonObject, string]>([
    ['every piece', full, 'سارة\nدمشق، المزة، شارع الفيلات\n0933000111'],
    ['no area', withoutArea, 'سارة\nدمشق، ، شارع الفيلات\n0933000111'],
    ['a null area', { ...full, area: null }, 'سارة\nدمشق، ، شارع الفيلات\n0933000111'],
    ['nothing at all', {}, '\n، ، \n'],
    [
      'a phone given as a number',
      { ...full, phone: 933000111 },
      'سارة\nدمشق، المزة، شارع الفيلات\n933000111',
    ],
  ])('%s', (_name, address, text) => {
    const order = OrderModel.fromJson({ shipping_address: address });
    expect(shippingAddressText(order.shippingAddress)).toBe(text);
  });
});

describe('the payment row', () => {
  // A method object alone is not enough: with id 0 it counts as no method, and the status label is
  // shown.
  it.each<[string, JsonObject, string]>([
    ['the method', { payment_method_details: { id: 2, name: 'حوالة مصرفية' } }, 'حوالة مصرفية'],
    ['the payment status without a method', { payment_method_details: null }, 'قيد التحقق'],
    [
      'the payment status for a method of id 0',
      { payment_method_details: { id: 0 } },
      'قيد التحقق',
    ],
  ])('names %s', (_name, json, title) => {
    expect(paymentTitle(OrderModel.fromJson({ payment_status_label: 'قيد التحقق', ...json }))).toBe(
      title,
    );
  });
});

describe('tracking steps', () => {
  it('are the order’s own steps, in their order', () => {
    // The status label repeats the last step on purpose: when the order has steps of its own, none
    // is added for the label, so two stay two.
    const order = OrderModel.fromJson({
      status_label: 'تم الشحن',
      tracking: [
        { label: 'قيد المراجعة', updated_at: '2026-03-01T10:00:00Z' },
        { label: 'تم الشحن', note: 'مع المندوب' },
      ],
    });
    expect(trackingSteps(order).map((step) => [step.label, step.note])).toEqual([
      ['قيد المراجعة', null],
      ['تم الشحن', 'مع المندوب'],
    ]);
  });

  // Without tracking entries the list is not empty: one step is made from the status label, dated
  // by `placed_at` when there is one, with a null note.
  it.each<[string, JsonObject, string | null]>([
    ['with the placing date', { placed_at: '2026-03-01T10:00:00Z' }, '2026-03-01T10:00:00.000Z'],
    ['without a date when the order has none', {}, null],
  ])('are one step of the status label %s', (_name, json, date) => {
    const steps = trackingSteps(OrderModel.fromJson({ status_label: 'قيد المراجعة', ...json }));
    // Dates are compared as ISO strings, and a missing one is turned into null to match the table.
    expect(
      steps.map((step) => [step.label, step.updatedAt?.toISOString() ?? null, step.note]),
    ).toEqual([['قيد المراجعة', date, null]]);
  });
});
