import type { KeyboardTypeOptions } from 'react-native';

import {
  deliveryTextsOf,
  emptyDeliveryTexts,
  type DeliveryTexts,
} from '@/core/models/delivery-texts';
import { AddressModel } from '@/core/models/store-models';

/** The address form's texts, one per key; "notes" has no field and is carried through. */
export interface AddressTexts extends DeliveryTexts {
  readonly label: string;
  readonly notes: string;
}

export type AddressTextKey = keyof AddressTexts;

export interface AddressFieldSpec {
  readonly key: Exclude<AddressTextKey, 'notes'>;
  readonly label: string;
  readonly required: boolean;
  readonly ltr?: boolean;
  readonly type?: KeyboardTypeOptions;
}

/** The form's fields in the order shown; city and area share one row. */
export const addressFields = {
  label: { key: 'label', label: 'اسم العنوان', required: true },
  recipient: { key: 'recipient', label: 'اسم المستلم', required: true },
  phone: { key: 'phone', label: 'رقم الهاتف', required: true, ltr: true, type: 'phone-pad' },
  city: { key: 'city', label: 'المدينة', required: true },
  area: { key: 'area', label: 'المنطقة', required: false },
  street: { key: 'street', label: 'الشارع والتفاصيل', required: true },
  building: { key: 'building', label: 'البناء/الطابق', required: false },
} as const satisfies Record<AddressFieldSpec['key'], AddressFieldSpec>;

export const requiredMessage = 'مطلوب';

/** The label a new address starts with. */
export const newAddressLabel = 'المنزل';

/** The texts the form starts with: the edited address's, or a new address's. */
export function prefilledTexts(address: AddressModel | null): AddressTexts {
  if (address === null) return { label: newAddressLabel, ...emptyDeliveryTexts, notes: '' };
  return { label: address.label, ...deliveryTextsOf(address), notes: address.notes ?? '' };
}

/** "مطلوب" under every required field that is empty after trimming; none when the form may go. */
export function addressFieldErrors(
  texts: AddressTexts,
): Partial<Record<AddressFieldSpec['key'], string>> {
  const errors: Partial<Record<AddressFieldSpec['key'], string>> = {};
  for (const field of Object.values(addressFields) as AddressFieldSpec[]) {
    if (field.required && texts[field.key].trim() === '') errors[field.key] = requiredMessage;
  }
  return errors;
}

/**
 * The address a save sends: every text trimmed (an empty optional one stays an empty text),
 * the edited address's id or 0 for a new one, and the default flag as switched.
 */
export function addressToSave(
  texts: AddressTexts,
  isDefault: boolean,
  edited: AddressModel | null,
): AddressModel {
  return new AddressModel({
    id: edited?.id ?? 0,
    label: texts.label.trim(),
    recipientName: texts.recipient.trim(),
    phone: texts.phone.trim(),
    city: texts.city.trim(),
    area: texts.area.trim(),
    street: texts.street.trim(),
    building: texts.building.trim(),
    notes: texts.notes.trim(),
    isDefault,
  });
}

/** The card's place line: the city, the area when there is one, and the street. */
export function addressPlaceLine(address: AddressModel): string {
  const area = address.area?.trim() ?? '';
  return [address.city, ...(area === '' ? [] : [area]), address.street].join('، ');
}

/** The card's recipient line. */
export function addressRecipientLine(address: AddressModel): string {
  return `${address.recipientName} — ${address.phone}`;
}
