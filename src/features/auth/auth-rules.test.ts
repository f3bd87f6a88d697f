/*
 * Checks the form rules as plain functions, without rendering a form. Each table row gives a case
 * name, the input and the complete error object expected, where an empty object means the form may
 * be sent.
 */
import { registrationErrors, signInErrors } from './auth-rules';

/**
 * Passes every check, so a row below has to name only the fields it changes.
 */
const validRegistration = {
  name: 'ليلى',
  email: 'laila@example.com',
  phone: '0944123456',
  password: 'secret',
  confirmation: 'secret',
};

describe('signInErrors', () => {
  it.each([
    ['a full address and a password', 'a@b.c', 'pw', {}],
    ['an "@" with nothing after it', 'laila@', 'pw', {}],
    ['a password of spaces only', 'a@b.c', '   ', {}],
    ['an address without "@"', 'laila.example.com', 'pw', { email: 'أدخل بريدًا صحيحًا' }],
    ['an empty password', 'a@b.c', '', { password: 'أدخل كلمة المرور' }],
    ['nothing at all', '', '', { email: 'أدخل بريدًا صحيحًا', password: 'أدخل كلمة المرور' }],
  ])('%s', (_case, email, password, errors) => {
    // The whole object is compared, so an extra message on the other field fails the case as well.
    expect(signInErrors({ email, password })).toEqual(errors);
  });
});

describe('registrationErrors', () => {
  it.each([
    ['a complete form', {}, {}],
    ['a name of spaces', { name: '   ' }, { name: 'هذا الحقل مطلوب' }],
    ['a phone of spaces', { phone: ' ' }, { phone: 'هذا الحقل مطلوب' }],
    ['an address without "@"', { email: 'laila' }, { email: 'أدخل بريدًا صحيحًا' }],
    [
      'a password of spaces, confirmed',
      { password: '  ', confirmation: '  ' },
      { password: 'هذا الحقل مطلوب' },
    ],
    [
      'a confirmation with a trailing space',
      { confirmation: 'secret ' },
      { confirmation: 'كلمتا المرور غير متطابقتين' },
    ],
    ['a one-letter password', { password: 'x', confirmation: 'x' }, {}],
  ])('%s', (_case, change, errors) => {
    // The change is spread last and wins over the valid values. The password-of-spaces row changes
    // the confirmation too; otherwise the mismatch message would appear beside the required one.
    expect(registrationErrors({ ...validRegistration, ...change })).toEqual(errors);
  });
});
