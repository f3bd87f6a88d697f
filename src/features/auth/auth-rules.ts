/** What the sign-in and registration forms check when they are submitted, and nothing more. */

/** The message of a failed check, or null when the value passes. */
export type FieldCheck = string | null;

/** Any text with an "@" in it passes, even one with nothing after it: the store decides the rest. */
export function checkEmail(text: string): FieldCheck {
  return text.includes('@') ? null : 'أدخل بريدًا صحيحًا';
}

/** The sign-in password only has to be there; spaces count as content. */
export function checkSignInPassword(text: string): FieldCheck {
  return text === '' ? 'أدخل كلمة المرور' : null;
}

/** A value that is empty once its surrounding spaces are gone fails. */
export function checkRequired(text: string): FieldCheck {
  return text.trim() === '' ? 'هذا الحقل مطلوب' : null;
}

/** The confirmation must be the password exactly, spaces included. */
export function checkConfirmation(password: string, confirmation: string): FieldCheck {
  return confirmation === password ? null : 'كلمتا المرور غير متطابقتين';
}

export interface SignInFields {
  readonly email: string;
  readonly password: string;
}

export interface RegistrationFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
}

export type FieldErrors<F> = { readonly [K in keyof F]?: string };

function failures<F>(checks: { readonly [K in keyof F]: FieldCheck }): FieldErrors<F> {
  const entries = Object.entries(checks).filter(([, message]) => message !== null);
  return Object.fromEntries(entries) as FieldErrors<F>;
}

export function signInErrors(fields: SignInFields): FieldErrors<SignInFields> {
  return failures<SignInFields>({
    email: checkEmail(fields.email),
    password: checkSignInPassword(fields.password),
  });
}

/** There is no rule on a new password's length or content here; the store has its own. */
export function registrationErrors(fields: RegistrationFields): FieldErrors<RegistrationFields> {
  return failures<RegistrationFields>({
    name: checkRequired(fields.name),
    email: checkEmail(fields.email),
    phone: checkRequired(fields.phone),
    password: checkRequired(fields.password),
    confirmation: checkConfirmation(fields.password, fields.confirmation),
  });
}

export function hasErrors<F>(errors: FieldErrors<F>): boolean {
  return Object.keys(errors).length > 0;
}

/** The calling codes the registration offers, in the order shown: the value is what is sent. */
export const countryCodes: readonly { readonly label: string; readonly value: string }[] = [
  { label: '+963', value: '963' },
  { label: '+971', value: '971' },
  { label: '+966', value: '966' },
  { label: '+964', value: '964' },
  { label: '+962', value: '962' },
  { label: '+961', value: '961' },
];

export const initialCountryCode = '963';
