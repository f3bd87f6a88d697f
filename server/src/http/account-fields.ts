import { isEmail, type FieldReader } from './fields';
import { messages } from './messages';

/** A customer's e-mail address, required and of a mail address's shape, in lower case. */
export function readEmail(fields: FieldReader): string {
  const email = fields.requiredText('email', { max: 190 });
  if (email && !isEmail(email)) fields.fail('email', messages.invalidEmail);
  return email.toLowerCase();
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
