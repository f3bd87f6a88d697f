import { lightFormat } from 'date-fns/lightFormat';

import type { JsonObject } from '@/core/models/json';
import { textForm } from '@/core/models/json-text';
import { TrackingStepModel, type OrderModel } from '@/core/models/store-models';
import { palette } from '@/core/theme/app-theme';

/**
 * An order's date as every order view writes it, in the device's local time. date-fns writes
 * Western digits whatever the interface language, which keeps dates readable beside the
 * left-to-right order numbers; its light formatter does so without bundling a locale.
 */
export function formatOrderDate(date: Date): string {
  return lightFormat(date, 'yyyy/MM/dd — HH:mm');
}

/** The colour of a status chip, chosen by the status code, never by its label. */
export function statusColor(status: string): string {
  switch (status) {
    case 'delivered':
      return palette.success;
    case 'cancelled':
      return palette.error;
    default:
      return palette.primary;
  }
}

/** The card's line count: the order's lines, not its pieces. */
export function linesCountText(order: OrderModel): string {
  return `${order.items.length} منتج`;
}

/** A line's SKU and quantity, as "AB-1 × 2". */
export function skuTimesQuantity(sku: string, quantity: number): string {
  return `${sku} × ${quantity}`;
}

/**
 * The delivery address in three lines: recipient; city, area and street; phone. A missing piece
 * stays an empty piece, separators included, so the line keeps its shape.
 */
export function shippingAddressText(address: Readonly<JsonObject>): string {
  const piece = (key: string) =>
    Object.prototype.hasOwnProperty.call(address, key) ? textForm(address[key]) : '';
  const place = [piece('city'), piece('area'), piece('street')].join('، ');
  return [piece('recipient_name'), place, piece('phone')].join('\n');
}

/** What the payment row names: the method, or the payment status when the order has none. */
export function paymentTitle(order: OrderModel): string {
  return order.paymentMethod?.name ?? order.paymentStatusLabel;
}

/**
 * The timeline's steps: the order's tracking history, or, while it has none, one step made from
 * the order's status label and placing date.
 */
export function trackingSteps(order: OrderModel): readonly TrackingStepModel[] {
  if (order.tracking.length > 0) return order.tracking;
  return [new TrackingStepModel({ label: order.statusLabel, updatedAt: order.placedAt })];
}
