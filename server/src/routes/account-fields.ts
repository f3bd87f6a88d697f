import { checkPhone } from '../domain/shipping-address';
import type { FieldReader } from '../http/fields';

/** Members read the same way at registration and in the profile. */
export function readPhone(fields: FieldReader, required: boolean): string | null {
  const phone = fields.text('phone', { max: 20, required });
  checkPhone(fields, phone);
  return phone;
}

export function readDeviceName(fields: FieldReader): string | null {
  return fields.text('device_name', { max: 100 });
}
