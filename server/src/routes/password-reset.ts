/*
 * Runs a password reset from the mailed link to the saved password. mailResetLink issues a token
 * and has the mail written in the background; resetPasswordPage then serves the address in that
 * mail, where GET shows the form and POST completes the change. Both routes check the token's
 * shape before its stored state, and any state but valid leads to a page explaining why the link
 * is closed. The pages go out through sendPage, which sets the shared headers.
 */
import formbody from '@fastify/formbody';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { StoreContext } from '../context';
import { FieldReader } from '../domain/fields';
import {
  completeReset,
  issueResetToken,
  resetRecipient,
  resetTokenState,
} from '../domain/password-reset';
import { resetLink, resetPagePath, writeResetMail } from '../domain/reset-mail';
import { StoreError } from '../errors/store-error';
import { escapeHtml, renderHtmlPage } from '../http/html-page';
import { readNewPassword } from './account-fields';

/** Tokens are 32 random bytes in hex; anything else is not worth a look-up. */
const tokenPattern = /^[0-9a-f]{64}$/;

/**
 * Feeds the hint, the input's minlength and the script in the page. The check on the posted form
 * is in readNewPassword, which is not given this value, so the two have to be kept in step.
 */
const resetPasswordMinLength = 8;

/**
 * Mails a reset link to the customer with this address, if there is one, after the answer to the
 * request has gone: nothing in the answer or its timing tells whether the address has an account.
 * The operator learns where the mail was written, never the token.
 */
export function mailResetLink(ctx: StoreContext, email: string, log: FastifyBaseLogger): void {
  // Nothing that happens in here can reach the client, so failures are logged. An unknown address
  // returns before a token is issued.
  ctx.afterAnswer.run(() => {
    try {
      const recipient = resetRecipient(ctx.st, email);
      if (!recipient) return;
      const link = resetLink(ctx.publicOrigin(), issueResetToken(ctx.st, recipient.id, ctx.now()));
      // The promise is not awaited, so the surrounding catch sees only what is thrown before it is
      // returned; a failed write arrives at the second handler instead.
      writeResetMail(ctx.outboxDir, recipient, link).then(
        (file) =>
          ctx.notice(`Password reset mail written to ${path.relative(process.cwd(), file)}`),
        (error: unknown) => log.error({ err: error }, 'reset mail not written'),
      );
    } catch (error) {
      log.error({ err: error }, 'reset mail not written');
    }
  });
}

/**
 * These are the token states other than valid, so once valid is ruled out the state's kind can be
 * passed straight to closedLinkPage.
 */
type ClosedLinkKind = 'unknown' | 'expired' | 'used' | 'replaced';

/**
 * The 60 minutes are written into the text and not computed, so a change to the token's lifetime
 * needs a change here as well.
 */
const closedLinkTexts: Readonly<Record<ClosedLinkKind, string>> = {
  unknown: 'هذا الرابط غير صحيح أو ناقص. اطلب رابطًا جديدًا من شاشة «نسيت كلمة المرور؟» في التطبيق.',
  expired:
    'انتهت صلاحية هذا الرابط، فهو يعمل 60 دقيقة فقط من وقت طلبه. اطلب رابطًا جديدًا من التطبيق.',
  used: 'استُخدم هذا الرابط من قبل لتغيير كلمة المرور، وهو يعمل مرة واحدة فقط. إن لم تغيّرها أنت فاطلب رابطًا جديدًا من التطبيق.',
  replaced: 'طلبتَ رابطًا أحدث بعد هذا الرابط فلم يعد يعمل. افتح الرابط في آخر رسالة وصلتك.',
};

/**
 * The form always contains the error paragraph; the :empty rule hides it until the server or the
 * script puts text in it.
 */
const pageStyle = `
  .note { color: #786b78; }
  .closed { border-inline-start: 4px solid #b4233c; }
  .done { border-inline-start: 4px solid #187a5b; }
  label { display: block; font-weight: 600; margin-top: 12px; }
  input[type=password] { box-sizing: border-box; width: 100%; min-height: 48px; padding: 8px 14px; font: inherit; border: 1px solid #efdde5; border-radius: 14px; background: #fff; }
  input[type=password]:focus { outline: none; border-color: #6e2368; box-shadow: inset 0 0 0 0.5px #6e2368; }
  .error { background: #ffe9ed; color: #b4233c; border-radius: 12px; padding: 8px 12px; margin: 16px 0 0; }
  .error:empty { display: none; }
  button { width: 100%; min-height: 52px; margin: 20px 0 12px; border: 0; border-radius: 16px; background: #6e2368; color: #fff; font: inherit; font-weight: 700; cursor: pointer; }`;

// Checks the form in the page before it is sent, so a mistake costs nothing typed; the store
// checks the same rules again. The script sits in the head, so it waits for the form to exist.
const formScript = `
document.addEventListener('DOMContentLoaded', function () {
  document.getElementById('reset-form').addEventListener('submit', function (event) {
    var form = event.target;
    var message = '';
    if (form.password.value.length < ${resetPasswordMinLength}) message = 'كلمة المرور الجديدة قصيرة: ${resetPasswordMinLength} أحرف على الأقل.';
    else if (form.password_confirmation.value !== form.password.value) message = 'كلمتا المرور غير متطابقتين.';
    if (message) {
      event.preventDefault();
      document.getElementById('reset-error').textContent = message;
    }
  });
});`;

function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  main: string,
  nonce?: string,
): FastifyReply {
  // The policy and the script tag below must carry the same nonce, or the browser refuses to run
  // the form check. Pages sent without a nonce have no script and forbid scripts altogether.
  const scripts = nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'";
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The token is in the address: no other site may learn it from a referrer or a frame.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; ${scripts}; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(
        renderHtmlPage({
          title,
          main,
          style: pageStyle,
          head: nonce ? `\n<script nonce="${nonce}">${formScript}</script>` : undefined,
        }),
      )
  );
}

/**
 * An unrecognised token is answered with 404, while one that was real but is expired, used or
 * replaced gets 410, for example "used" gives 410 with the text about one-time use.
 */
function closedLinkPage(reply: FastifyReply, kind: ClosedLinkKind): FastifyReply {
  return sendPage(
    reply,
    kind === 'unknown' ? 404 : 410,
    'تعذّر استخدام الرابط',
    `<section class="closed"><p>${escapeHtml(closedLinkTexts[kind])}</p></section>`,
  );
}

/**
 * The token travels on in a hidden field because the form posts to the bare address without a
 * query. With no error passed, the message paragraph stays empty and hidden.
 */
function formPage(reply: FastifyReply, status: number, token: string, error = ''): FastifyReply {
  const main = `<section>
<p class="note">اختر كلمة مرور جديدة لحسابك، من ${resetPasswordMinLength} أحرف على الأقل. بعد حفظها نُخرجك من كل الأجهزة المسجّلة بحسابك.</p>
<form id="reset-form" method="post" action="${resetPagePath}" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">كلمة المرور الجديدة</label>
<input id="password" name="password" type="password" dir="ltr" autocomplete="new-password" required minlength="${resetPasswordMinLength}" maxlength="128">
<label for="password_confirmation">تأكيد كلمة المرور</label>
<input id="password_confirmation" name="password_confirmation" type="password" dir="ltr" autocomplete="new-password" required maxlength="128">
<p id="reset-error" class="error" role="alert">${escapeHtml(error)}</p>
<button type="submit">حفظ كلمة المرور</button>
</form>
</section>`;
  // A fresh nonce for each page sent: 16 random bytes become 24 base64 characters. Reusing one
  // would let a value read from an earlier page authorise a script in a later one.
  return sendPage(reply, status, 'كلمة مرور جديدة', main, randomBytes(16).toString('base64'));
}

/**
 * Takes unknown because a query value need not be a string: a token given twice arrives as an
 * array and is turned into null, as are upper-case hex and wrong lengths.
 */
function readToken(value: unknown): string | null {
  return typeof value === 'string' && tokenPattern.test(value) ? value : null;
}

/** The page a reset mail links to: a form for the new password, or why the link no longer works. */
export async function resetPasswordPage(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  const { st } = ctx;
  // Fastify does not parse URL-encoded forms by itself, so the POST below depends on this plugin.
  // Bodies over 4096 bytes are refused, ample for a token and two passwords.
  await app.register(formbody, { bodyLimit: 4096 });

  app.get<{ Querystring: Record<string, unknown> }>(resetPagePath, async (request, reply) => {
    const token = readToken(request.query.token);
    if (token === null) return closedLinkPage(reply, 'unknown');
    const state = resetTokenState(st, token, ctx.now());
    if (state.kind !== 'valid') return closedLinkPage(reply, state.kind);
    return formPage(reply, 200, token);
  });

  app.post(resetPagePath, async (request, reply) => {
    // A post without a body is read as one without fields, so it ends at the unknown-link page
    // instead of failing on null.
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const fields = FieldReader.texts(body as Record<string, unknown>);
    const token = readToken(fields.text('token', { max: 64 }));
    // Decided before fields.check, so a malformed token gives the closed-link page and not a form
    // with a field error.
    if (token === null) return closedLinkPage(reply, 'unknown');
    const password = readNewPassword(fields);
    try {
      fields.check();
    } catch (error) {
      // Only a StoreError carries a message meant for the form; anything else is passed on as a
      // real failure.
      if (!(error instanceof StoreError)) throw error;
      // The form is shown again only while the link can still be used. Otherwise the customer
      // would correct the password just to learn that the link is closed.
      const state = resetTokenState(st, token, ctx.now());
      if (state.kind !== 'valid') return closedLinkPage(reply, state.kind);
      return formPage(reply, 422, token, error.message);
    }
    // The outcome is what counts, not an earlier look at the token: a link used or expired since
    // the form was opened comes back as another kind and gets its closed page.
    const outcome = await completeReset(st, ctx.passwords, token, password, ctx.now());
    if (outcome.kind !== 'valid') return closedLinkPage(reply, outcome.kind);
    return sendPage(
      reply,
      200,
      'تم تغيير كلمة المرور',
      `<section class="done"><p>حفظنا كلمة المرور الجديدة وأنهينا كل جلسات الدخول بحسابك. عد إلى التطبيق وسجّل الدخول بها.</p></section>`,
    );
  });
}
