import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import {
  customerByCredentials,
  isEmailTaken,
  issueToken,
  recordPasswordResetRequest,
  registerCustomer,
  revokeToken,
  userJson,
  type UserRow,
} from '../domain/account';
import { findCart, readCartToken } from '../domain/cart';
import { requireSession } from '../http/auth';
import { invalid } from '../errors/store-error';
import { FieldReader, isEmail, normalizeEmail } from '../domain/fields';
import { messages } from '../errors/messages';
import type { RateGuards } from '../http/rate-limits';
import { readDeviceName, readNewPassword, readPhone } from './account-fields';
import { mailResetLink } from './password-reset';

/** The e-mail in its one spelling; registration and reset also check that it is one. */
function readEmail(fields: FieldReader, checkFormat: boolean): string {
  const email = normalizeEmail(fields.requiredText('email', { max: 190 }));
  if (checkFormat && email && !isEmail(email)) fields.fail('email', messages.invalidEmail);
  return email;
}

/** Registration, sign-in, sign-out and password-reset requests. */
export function authRoutes(api: FastifyInstance, ctx: StoreContext, guards: RateGuards): void {
  const { st } = ctx;

  /** Hands out a new token, and moves the lines of the guest cart the request carries into the customer's cart. */
  const signIn = (request: FastifyRequest, user: UserRow, deviceName: string | null) => {
    const token = issueToken(st, user.id, deviceName);
    const cartToken = readCartToken(request.headers['x-cart-token']);
    if (cartToken) findCart(st, cartToken, user.id);
    return { data: { token, user: userJson(user) } };
  };

  api.post('/auth/register', { preHandler: guards.registration }, async (request, reply) => {
    const fields = FieldReader.json(request.body);
    const name = fields.requiredText('name', { max: 100, min: 2 });
    const email = readEmail(fields, true);
    const phone = readPhone(fields, true);
    const countryCode = fields.text('country_code', { max: 4 });
    if (countryCode && !/^\d{1,4}$/.test(countryCode))
      fields.fail('country_code', messages.invalidPhone);
    const password = readNewPassword(fields);
    const deviceName = readDeviceName(fields);
    if (email && !fields.failed('email') && isEmailTaken(st, email)) {
      fields.fail('email', messages.emailTaken);
    }
    fields.check();
    const user = await registerCustomer(st, { name, email, phone, countryCode, password });
    reply.code(201);
    return signIn(request, user, deviceName);
  });

  api.post('/auth/login', { preHandler: guards.signIn }, async (request) => {
    const fields = FieldReader.json(request.body);
    const email = readEmail(fields, false);
    const password = fields.requiredText('password', { max: 128, trim: false });
    const deviceName = readDeviceName(fields);
    fields.check();
    const user = await customerByCredentials(st, email, password);
    if (!user) throw invalid({ email: [messages.badCredentials] });
    return signIn(request, user, deviceName);
  });

  api.post('/auth/forgot-password', { preHandler: guards.passwordReset }, async (request) => {
    const fields = FieldReader.json(request.body);
    const email = readEmail(fields, true);
    fields.check();
    recordPasswordResetRequest(st, email);
    mailResetLink(ctx, email, request.log);
    return { message: messages.resetRequested, data: { message: messages.resetRequested } };
  });

  api.post('/auth/logout', async (request) => {
    revokeToken(st, requireSession(st, request).tokenId);
    return { message: messages.signedOut, data: { message: messages.signedOut } };
  });
}
