import {
  deliveryTextsOf,
  emptyDeliveryTexts,
  type DeliveryTexts,
} from '@/core/models/delivery-texts';
import type { AddressModel, PaymentMethodModel, UserModel } from '@/core/models/store-models';

/** What the customer types at checkout, as typed: the delivery, the order's notes, the reference. */
export interface DeliveryForm extends DeliveryTexts {
  readonly notes: string;
  readonly reference: string;
}

export type DeliveryField = keyof DeliveryForm;

export const emptyDeliveryForm: DeliveryForm = { ...emptyDeliveryTexts, notes: '', reference: '' };

/** The fields an order cannot go without. */
export const requiredFields: readonly DeliveryField[] = ['recipient', 'phone', 'city', 'street'];

export const requiredFieldMessage = 'هذا الحقل مطلوب';

/** The check of a required field: blank after trimming fails. */
export function requiredError(value: string | null | undefined): string | null {
  return (value ?? '').trim() === '' ? requiredFieldMessage : null;
}

/** The message under each required field that fails its check; empty when the form may go. */
export function deliveryErrors(form: DeliveryForm): Partial<Record<DeliveryField, string>> {
  const errors: Partial<Record<DeliveryField, string>> = {};
  for (const field of requiredFields) {
    const error = requiredError(form[field]);
    if (error !== null) errors[field] = error;
  }
  return errors;
}

/** The messages shown that still hold: a field filled in since the confirmation loses its own. */
export function errorsStillDue(
  errors: Partial<Record<DeliveryField, string>>,
  form: DeliveryForm,
): Partial<Record<DeliveryField, string>> {
  const due: Partial<Record<DeliveryField, string>> = {};
  for (const field of requiredFields) {
    const error = errors[field];
    if (error !== undefined && requiredError(form[field]) !== null) due[field] = error;
  }
  return due;
}

/** The first field in error in the form's order, where the customer is taken; none when all pass. */
export function firstFieldInError(
  errors: Partial<Record<DeliveryField, string>>,
): DeliveryField | null {
  return requiredFields.find((field) => errors[field] !== undefined) ?? null;
}

/** The saved address the form starts from: the first marked default, else the first one. */
export function prefillAddress(addresses: readonly AddressModel[]): AddressModel | null {
  return addresses.find((address) => address.isDefault) ?? addresses[0] ?? null;
}

/** A saved address copied into the form; the notes and the payment reference stay as typed. */
export function withAddress(form: DeliveryForm, address: AddressModel): DeliveryForm {
  return { ...form, ...deliveryTextsOf(address) };
}

/**
 * The form once the customer's addresses are known: the address to start from, or, for a
 * customer without any, the account's own name and phone.
 */
export function prefilledForm(
  form: DeliveryForm,
  addresses: readonly AddressModel[],
  user: UserModel,
): DeliveryForm {
  const address = prefillAddress(addresses);
  if (address !== null) return withAddress(form, address);
  return { ...form, recipient: user.name, phone: user.phone ?? '' };
}

/** A method that asks for proof of payment gets neither a reference nor a receipt. */
export function lacksProofOfPayment(
  method: PaymentMethodModel,
  reference: string,
  hasReceipt: boolean,
): boolean {
  return method.requiresReference && reference.trim() === '' && !hasReceipt;
}

/**
 * The order's text fields in the order the store reads them, every value trimmed and empty ones
 * kept. The reference goes whatever the method: one typed under another method still counts.
 */
export function orderFields(
  form: DeliveryForm,
  method: PaymentMethodModel,
): readonly (readonly [string, string])[] {
  return [
    ['recipient_name', form.recipient.trim()],
    ['phone', form.phone.trim()],
    // Every order of the shop is delivered in Syria.
    ['country_code', '963'],
    ['city', form.city.trim()],
    ['area', form.area.trim()],
    ['street', form.street.trim()],
    ['building', form.building.trim()],
    ['customer_notes', form.notes.trim()],
    ['payment_method', method.code],
    ['payment_reference', form.reference.trim()],
  ];
}
