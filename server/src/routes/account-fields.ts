import type { FieldReader } from '../domain/fields';
import { checkPhone } from '../domain/shipping-address';
import { messages } from '../errors/messages';

/** Members read the same way at registration and in the profile. */
export function readPhone(fields: FieldReader, required: boolean): string | null {
  const phone = fields.text('phone', { max: 20, required });
  checkPhone(fields, phone);
  return phone;
}

export function readDeviceName(fields: FieldReader): string | null {
  return fields.text('device_name', { max: 100 });
}

/**
 * A new password and its confirmation, taken exactly as typed: at least 8 characters, and the
 * confirmation the same text. Answers the password ('' when it failed).
 */
export function readNewPassword(fields: FieldReader): string {
  const password = fields.requiredText('password', { max: 128, min: 8, trim: false });
  const confirmation = fields.text('password_confirmation', {
    max: 128,
    trim: false,
    required: true,
  });
  if (password && confirmation !== null && confirmation !== password) {
    fields.fail('password_confirmation', messages.passwordMismatch);
  }
  return password;
}
