/** Order life cycle: each status, how it is shown, and what the customer is told on reaching it. */
export type OrderStatus =
  'pending' | 'confirmed' | 'shipped' | 'out_for_delivery' | 'delivered' | 'cancelled';
/**
 * Orders are placed as unpaid or awaiting_review only; the other three values are reached through
 * paymentStatusAfter.
 */
export type PaymentStatus = 'unpaid' | 'awaiting_review' | 'paid' | 'refunded' | 'voided';

interface StatusText {
  label: string;
  note: string;
  notification: string;
}

/**
 * The keys also serve at run time as the list of valid statuses, because isOrderStatus looks
 * strings up here. {number} is a placeholder that must be replaced before a notification is
 * stored.
 */
export const orderStatusText: Readonly<Record<OrderStatus, StatusText>> = {
  pending: {
    label: 'قيد المراجعة',
    note: 'استلمنا مشترياتك وسنراجعها قريبًا.',
    notification: 'استلمنا مشترياتك رقم {number} وهي قيد المراجعة.',
  },
  confirmed: {
    label: 'تم التأكيد',
    note: 'أكّدنا مشترياتك ونجهّزها للشحن.',
    notification: 'تم تأكيد مشترياتك رقم {number} ونجهّزها للشحن.',
  },
  shipped: {
    label: 'تم الشحن',
    note: 'سلّمنا الشحنة لشركة التوصيل.',
    notification: 'شُحنت مشترياتك رقم {number}.',
  },
  out_for_delivery: {
    label: 'خرج للتوصيل',
    note: 'المندوب في اتجاهه إليك اليوم.',
    notification: 'مشترياتك رقم {number} مع المندوب وتصلك اليوم.',
  },
  delivered: {
    label: 'تم التسليم',
    note: 'سُلّمت الشحنة. شكرًا لتسوقك من لومورا.',
    notification: 'تم تسليم مشترياتك رقم {number}. نتمنى أن تنال إعجابك.',
  },
  cancelled: {
    label: 'ملغى',
    note: 'أُلغيت المشتريات وأعيدت الكميات إلى المخزون.',
    notification: 'أُلغيت مشترياتك رقم {number}.',
  },
};

export const paymentStatusLabel: Readonly<Record<PaymentStatus, string>> = {
  unpaid: 'الدفع عند الاستلام',
  awaiting_review: 'قيد التحقق من الدفع',
  paid: 'مدفوع',
  refunded: 'مسترد',
  voided: 'ملغى',
};

/**
 * delivered and cancelled have no entry because they are final; nextOrderStatus turns the gap into
 * null.
 */
const forward: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: 'confirmed',
  confirmed: 'shipped',
  shipped: 'out_for_delivery',
  out_for_delivery: 'delivered',
};

export function nextOrderStatus(status: OrderStatus): OrderStatus | null {
  return forward[status] ?? null;
}

/**
 * An order already out for delivery can still be cancelled. Refusing cancelled keeps a second
 * cancellation from returning the same stock twice.
 */
export function canCancel(status: OrderStatus): boolean {
  return status !== 'delivered' && status !== 'cancelled';
}

/** Payment follows the order: a reviewed transfer is paid at confirmation, cash at delivery. */
export function paymentStatusAfter(status: OrderStatus, payment: PaymentStatus): PaymentStatus {
  // Cancelling is decided first, whatever the payment was: paid becomes refunded, while unpaid and
  // awaiting_review both become voided.
  if (status === 'cancelled') return payment === 'paid' ? 'refunded' : 'voided';
  if (status === 'confirmed' && payment === 'awaiting_review') return 'paid';
  // A cash order stays unpaid through confirmed, shipped and out_for_delivery, and turns paid only
  // here.
  if (status === 'delivered' && payment === 'unpaid') return 'paid';
  return payment;
}

/**
 * An own-property check keeps inherited names such as "toString" from passing as a status, which
 * the in operator would let through.
 */
export function isOrderStatus(value: string): value is OrderStatus {
  return Object.prototype.hasOwnProperty.call(orderStatusText, value);
}

export function isPaymentStatus(value: string): value is PaymentStatus {
  return Object.prototype.hasOwnProperty.call(paymentStatusLabel, value);
}
