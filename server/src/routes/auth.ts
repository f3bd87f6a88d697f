/*
 * Opens customer sessions by registration or sign-in, ends them, and accepts password-reset
 * requests. Registration and sign-in collect their fields in a FieldReader, stop at check() if one
 * is wrong, obtain a user row and finish in the shared signIn closure. Sign-in also asks
 * signInLimits for admission before the password is looked at, and reports back once it has
 * matched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import {
  customerByCredentials,
  recordPasswordResetRequest,
  registerCustomer,
  userJson,
  type UserRow,
} from '../domain/account';
import { findCart, readCartToken } from '../domain/cart';
import { issueToken, revokeToken } from '../domain/sessions';
import { requireSession } from '../http/auth';
import { invalid } from '../errors/store-error';
import { FieldReader, isEmail, normalizeEmail } from '../domain/fields';
import { messages } from '../errors/messages';
import { refuseTooMany, type RateGuards } from '../http/rate-limits';
import type { SignInLimits } from '../http/sign-in-limits';
import { readDeviceName, readNewPassword, readPhone } from './account-fields';
import { mailResetLink } from './password-reset';

/** The e-mail in its one spelling; registration and reset also check that it is one. */
function readEmail(fields: FieldReader, checkFormat: boolean): string {
  const email = normalizeEmail(fields.requiredText('email', { max: 190 }));
  // An empty e-mail skips the format test, because requiredText already answers for a missing
  // value.
  if (checkFormat && email && !isEmail(email)) fields.fail('email', messages.invalidEmail);
  return email;
}

/** Registration, sign-in, sign-out and password-reset requests. */
export function authRoutes(
  api: FastifyInstance,
  ctx: StoreContext,
  guards: RateGuards,
  signInLimits: SignInLimits,
): void {
  const { st } = ctx;

  /** Hands out a new token, and moves the lines of the guest cart the request carries into the customer's cart. */
  const signIn = (request: FastifyRequest, user: UserRow, deviceName: string | null) => {
    const token = issueToken(st, user.id, deviceName, ctx.now());
    const cartToken = readCartToken(request.headers['x-cart-token']);
    // The result is dropped: the call is made for the merge it performs when given both a cart
    // token and a user id.
    if (cartToken) findCart(st, cartToken, user.id);
    return { data: { token, user: userJson(user) } };
  };

  api.post('/auth/register', { preHandler: guards.registration }, async (request, reply) => {
    const fields = FieldReader.json(request.body);
    const name = fields.requiredText('name', { max: 100, min: 2 });
    const email = readEmail(fields, true);
    const phone = readPhone(fields, true);
    const countryCode = fields.text('country_code', { max: 4 });
    // The code is optional, so an absent one skips the test. "963" passes, while "+963" fits the
    // length limit of 4 but is refused for its plus sign.
    if (countryCode && !/^\d{1,4}$/.test(countryCode))
      fields.fail('country_code', messages.invalidPhone);
    const password = readNewPassword(fields);
    const deviceName = readDeviceName(fields);
    // Whether the e-mail is taken is learnt last, once everything else is right.
    fields.check();
    const customer = { name, email, phone, countryCode, password };
    const user = await registerCustomer(st, ctx.passwords, customer, ctx.now());
    // A rejection from registerCustomer leaves the handler above, so the limiter hears only of
    // registrations that went through.
    signInLimits.registered(email, request.ip);
    reply.code(201);
    return signIn(request, user, deviceName);
  });

  api.post('/auth/login', async (request, reply) => {
    const fields = FieldReader.json(request.body);
    const email = readEmail(fields, false);
    // Spaces at either end belong to the password; trimming them would keep such a password from
    // matching.
    const password = fields.requiredText('password', { max: 128, trim: false });
    const deviceName = readDeviceName(fields);
    fields.check();
    // Admission comes before the credentials are checked, so a refused attempt never reaches the
    // password comparison.
    const attempt = signInLimits.admit(email, request.ip);
    if ('retryAfterMs' in attempt) return refuseTooMany(reply, attempt.retryAfterMs / 1000);
    const user = await customerByCredentials(st, ctx.passwords, email, password);
    // The message does not tell whether the e-mail or the password was wrong.
    if (!user) throw invalid({ email: [messages.badCredentials] });
    signInLimits.succeeded(attempt);
    return signIn(request, user, deviceName);
  });

  api.post('/auth/forgot-password', { preHandler: guards.passwordReset }, async (request) => {
    const fields = FieldReader.json(request.body);
    const email = readEmail(fields, true);
    fields.check();
    recordPasswordResetRequest(st, email);
    mailResetLink(ctx, email, request.log);
    // The reply is a fixed text that uses neither call's result, so it does not say whether the
    // e-mail belongs to a customer.
    return { message: messages.resetRequested, data: { message: messages.resetRequested } };
  });

  api.post('/auth/logout', async (request) => {
    // Revokes just the token this request came with, taken from its session.
    revokeToken(st, requireSession(request).tokenId);
    return { message: messages.signedOut, data: { message: messages.signedOut } };
  });
}
