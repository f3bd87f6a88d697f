import { messages } from '../errors/messages';
import { isPhone, type FieldReader } from './fields';

/**
 * Where a parcel goes. A saved address and a placed order hold the same
 * columns, read from a request with the same limits and answered as the
 * same JSON, so an address picked at checkout always fits an order.
 */
export interface ShippingAddress {
  recipient_name: string;
  phone: string;
  country_code: string | null;
  city: string;
  area: string | null;
  street: string;
  building: string | null;
}

export function readShippingAddress(fields: FieldReader): ShippingAddress {
  return {
    recipient_name: fields.requiredText('recipient_name', { max: 100 }),
    phone: fields.requiredText('phone', { max: 20 }),
    country_code: fields.text('country_code', { max: 4 }),
    city: fields.requiredText('city', { max: 80 }),
    area: fields.text('area', { max: 80 }),
    street: fields.requiredText('street', { max: 200 }),
    building: fields.text('building', { max: 120 }),
  };
}

/**
 * Refuses a phone that was given but is no phone number. Kept apart from the
 * reading so each form keeps its own order of problems: the first one found
 * becomes the answer's message.
 */
export function checkPhone(fields: FieldReader, phone: string | null): void {
  if (phone && !isPhone(phone)) fields.fail('phone', messages.invalidPhone);
}

export function shippingAddressJson(address: ShippingAddress): Record<string, unknown> {
  return {
    recipient_name: address.recipient_name,
    phone: address.phone,
    country_code: address.country_code,
    city: address.city,
    area: address.area,
    street: address.street,
    building: address.building,
  };
}
