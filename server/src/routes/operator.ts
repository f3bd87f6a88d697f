/*
 * Serves HTML pages on which the shop's operator signs in with one password, browses orders, opens
 * receipts and advances or cancels an order. A request's cookie yields a session token; a hook in
 * the nested plugin checks it and remembers it for the request, and the handlers there read it
 * back to derive the form token for the pages they render. Sessions live in a single object
 * created when the routes are registered. Refusals thrown as StoreError reach one error handler
 * that turns them into pages. A successful form post answers with a 303 redirect, so reloading the
 * result does not send the form again.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { StoreContext } from '../context';
import { deskOrder, deskOrders, type DeskFilter, type DeskOrder } from '../domain/order-desk';
import { canCancel, isOrderStatus, nextOrderStatus, orderStatusText } from '../domain/order-status';
import {
  formTokenOf,
  isFormTokenOf,
  OperatorSessions,
  operatorSessionMs,
  tokenPattern,
} from '../domain/operator-sessions';
import { advanceOrder, cancelOrder } from '../domain/orders';
import { StoreError } from '../errors/store-error';
import { isPlainObject } from '../domain/fields';
import { renderHtmlPage, type HtmlPage } from '../http/html-page';
import type { StoreLimits } from '../http/limits';
import { messages } from '../errors/messages';
import { requestOrigin } from '../http/origin';
import { refuseTooMany } from '../http/rate-limits';
import { SignInLimits } from '../http/sign-in-limits';
import {
  cancelView,
  operatorBase,
  operatorStyle,
  orderPath,
  ordersPath,
  orderView,
  ordersView,
  problemView,
  signInPath,
  signInView,
} from './operator-views';

export interface OperatorOptions {
  /** The shop's operator signs in with it; without one the pages do not exist. */
  readonly password: string;
  /** What sessions are timed by and status changes are dated with; the system clock by default. */
  readonly now?: () => Date;
}

/**
 * Shared by reading, setting and clearing. The cookie's value is the session token itself, not an
 * id derived from it.
 */
const cookieName = 'lumora_operator';
const operatorAccount = 'operator';
const ordersPerPage = 30;

const texts = {
  wrongPassword: 'كلمة المرور غير صحيحة. تأكد منها وحاول مرة أخرى.',
  formRefused: 'رُفض الطلب: أُرسل من صفحة قديمة أو من موقع آخر. افتح الصفحة من جديد وحاول مرة أخرى.',
  orderMissing: 'لا يوجد طلب بهذا الرقم.',
  formUnreadable: 'تعذّرت قراءة النموذج. ارجع إلى الصفحة وحاول مرة أخرى.',
  cancelled: 'أُلغي الطلب وأعيدت كمياته إلى المخزون، وأُبلغ الزبون.',
  advancedTo: (label: string) => `نُقل الطلب إلى «${label}» وأُبلغ الزبون.`,
  changedMeanwhile: (label: string) =>
    `تغيّرت حالة الطلب قبل طلبك فصارت «${label}». راجعها ثم اختر من جديد.`,
  noNextStep: (label: string) => `حالة الطلب «${label}» ولا خطوة بعدها.`,
  cannotCancel: (label: string) => `لا يمكن إلغاء طلب حالته «${label}».`,
};

/** No script at all, pictures only from here, forms only to here, never in a frame. */
const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'none'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The keys must match the extensions in receiptFilePattern: one accepted there but absent here
 * would leave the receipt without a content type.
 */
const receiptTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};
/**
 * Thirty-six lower-case hex digits or hyphens, then one listed extension. No slash can match and
 * the only dot is the one before the extension, so the name joined to the receipts folder stays
 * inside it.
 */
const receiptFilePattern = /^[0-9a-f-]{36}\.(jpg|png|webp|heic)$/;

/**
 * Every HTML answer of these routes goes through here, errors included, so all of them carry the
 * same policy and stay out of caches. The style is set after the spread and so replaces one a page
 * brought along.
 */
function sendPage(reply: FastifyReply, status: number, page: HtmlPage): FastifyReply {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', pagePolicy)
      // A form's POST carries its Origin only when the policy lets the page's own origin be told.
      .header('referrer-policy', 'same-origin')
      .send(renderHtmlPage({ ...page, style: operatorStyle }))
  );
}

/**
 * A missing body, a missing field and a field sent twice (parsed to an array) all read as the
 * empty text, so callers need no type checks of their own.
 */
function bodyText(request: FastifyRequest, name: string): string {
  const value = isPlainObject(request.body) ? request.body[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * A POST sent by a page of this store: its Origin, or failing that its Referer, names this
 * store. A browser sends at least one with a form from another site ("null" included).
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const own = requestOrigin(request);
  const { origin, referer } = request.headers;
  // An Origin that is present decides alone: the text "null" is a mismatch here and does not fall
  // through to the Referer.
  if (origin !== undefined) return origin === own;
  if (referer === undefined) return true;
  try {
    return new URL(referer).origin === own;
  } catch {
    // A Referer that cannot be parsed makes the URL constructor throw, and counts as foreign.
    return false;
  }
}

function refuseForeign(request: FastifyRequest): void {
  if (!fromOwnPage(request)) throw new StoreError(403, texts.formRefused);
}

/**
 * Bad input narrows nothing instead of failing: an unknown or repeated status becomes null, a
 * repeated search becomes empty, and a longer search is cut to 40 characters.
 */
function readFilter(query: Record<string, unknown>): DeskFilter {
  const status =
    typeof query.status === 'string' && isOrderStatus(query.status) ? query.status : null;
  const search = typeof query.q === 'string' ? query.q.slice(0, 40) : '';
  return { status, search };
}

/** A page number as typed in the address; anything else is the first page. */
function readPage(value: unknown): number {
  // "12" gives 12, while "-3", "2.5" and a seven-digit number give 1. "0" passes the pattern,
  // which is why the result is still raised to at least 1.
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(1, page);
}

type NumberRequest = FastifyRequest<{ Params: { number: string } }>;

/**
 * The shop's operator pages: sign-in, the orders with their receipts, and the two moves an order
 * can make, each through the same domain functions as the store's commands.
 */
export async function operatorPages(
  app: FastifyInstance,
  ctx: StoreContext,
  limits: StoreLimits,
  options: OperatorOptions,
): Promise<void> {
  const { st } = ctx;
  const now = options.now ?? (() => new Date());
  const sessions = new OperatorSessions(now);
  // Checked like a customer's password: a slow hash compared in constant time.
  const passwordHash = ctx.passwords.hashSync(options.password);
  // Filled by the signed-in hook and read by tokenOf. Weak keys let an entry go together with its
  // request, so nothing has to remove it.
  const signedInToken = new WeakMap<FastifyRequest, string>();

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 4096 });
  // Counted like the customers' sign-ins, as one account's: a name no e-mail address can be.
  const signIns = new SignInLimits(st, limits, now);

  // Gives the token only when the cookie is present, well formed and names an open session; null
  // stands for all the other cases alike.
  const sessionOf = (request: FastifyRequest): string | null => {
    const token = request.cookies[cookieName];
    return token !== undefined && tokenPattern.test(token) && sessions.isOpen(token) ? token : null;
  };
  const tokenOf = (request: FastifyRequest): string => {
    const token = signedInToken.get(request);
    // A plain Error, because this is a wiring mistake and not a visitor's: it ends as a logged
    // 500.
    if (token === undefined) throw new Error('operator route reached without a session');
    return token;
  };

  // Fastify passes this handler on to the nested plugin, so errors from the signed-in routes land
  // here too. A StoreError's message is shown as it is; with 429 it appears on the sign-in form.
  app.setErrorHandler((error: FastifyError | StoreError, request, reply) => {
    if (error instanceof StoreError) {
      const page =
        error.statusCode === 429
          ? signInView(error.message)
          : problemView('تعذّر إتمام الطلب', error.message);
      return sendPage(reply, error.statusCode, page);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Errors of the framework itself, such as a body over the limit, keep their status but show a
    // general text instead of the technical message.
    if (status >= 400 && status < 500)
      return sendPage(reply, status, problemView('تعذّر إتمام الطلب', texts.formUnreadable));
    request.log.error({ err: error }, 'operator page failed');
    return sendPage(reply, 500, problemView('تعذّر إتمام الطلب', messages.serverFailure));
  });

  app.get(operatorBase, async (_request, reply) => reply.redirect(signInPath, 303));

  app.get(signInPath, async (request, reply) =>
    sessionOf(request) === null
      ? sendPage(reply, 200, signInView())
      : reply.redirect(ordersPath, 303),
  );

  // The order matters: a foreign form is refused before it can use up an attempt, and the attempt
  // is admitted before the slow hash is computed, so a refused one costs no hashing.
  app.post(`${operatorBase}/sign-in`, async (request, reply) => {
    refuseForeign(request);
    const password = bodyText(request, 'password');
    const attempt = signIns.admit(operatorAccount, request.ip);
    if ('retryAfterMs' in attempt) return refuseTooMany(reply, attempt.retryAfterMs / 1000);
    // An over-long password stops at the length test without being hashed and gets the same answer
    // as a wrong one.
    const right =
      password.length <= 128 && (await ctx.passwords.verify(password, passwordHash)).matches;
    if (!right) return sendPage(reply, 401, signInView(texts.wrongPassword));
    signIns.succeeded(attempt);
    // The path keeps the cookie to the operator's pages, and maxAge counts seconds, hence the
    // division.
    reply.setCookie(cookieName, sessions.open(), {
      path: operatorBase,
      httpOnly: true,
      sameSite: 'strict',
      secure: 'auto',
      maxAge: operatorSessionMs / 1000,
    });
    return reply.redirect(ordersPath, 303);
  });

  // The nested plugin confines the hook to the routes registered inside it. The sign-in page must
  // stay outside: under the hook, a visitor without a session would be redirected to it endlessly.
  await app.register(async (signedIn) => {
    // Runs as preHandler because form_token can only be read once the body has been parsed. A GET
    // needs just the session; a POST must also come from this store and carry the token that
    // belongs to this session.
    signedIn.addHook('preHandler', async (request, reply) => {
      const token = sessionOf(request);
      if (token === null) return reply.redirect(signInPath, 303);
      if (request.method === 'POST') {
        refuseForeign(request);
        if (!isFormTokenOf(token, bodyText(request, 'form_token')))
          throw new StoreError(403, texts.formRefused);
      }
      signedInToken.set(request, token);
    });

    signedIn.post(`${operatorBase}/sign-out`, async (request, reply) => {
      // Ended on the server as well, so a kept copy of the cookie opens nothing afterwards.
      sessions.close(tokenOf(request));
      reply.clearCookie(cookieName, {
        path: operatorBase,
        httpOnly: true,
        sameSite: 'strict',
        secure: 'auto',
      });
      return reply.redirect(signInPath, 303);
    });

    signedIn.get<{ Querystring: Record<string, unknown> }>(ordersPath, async (request, reply) => {
      const filter = readFilter(request.query);
      const list = deskOrders(st, filter, readPage(request.query.page), ordersPerPage);
      return sendPage(reply, 200, ordersView(list, filter, formTokenOf(tokenOf(request))));
    });

    const orderOr404 = (request: NumberRequest): DeskOrder => {
      const desk = deskOrder(st, request.params.number);
      if (!desk) throw new StoreError(404, texts.orderMissing);
      return desk;
    };

    signedIn.get<{ Params: { number: string }; Querystring: Record<string, unknown> }>(
      `${ordersPath}/:number`,
      async (request, reply) => {
        const desk = orderOr404(request);
        const done = request.query.done;
        // The value only selects a fixed text and is not echoed. The label comes from the order's
        // present status, so it is right even if the order has moved on since the redirect.
        const notice =
          done === 'advanced'
            ? texts.advancedTo(orderStatusText[desk.status].label)
            : done === 'cancelled'
              ? texts.cancelled
              : undefined;
        return sendPage(reply, 200, orderView(desk, formTokenOf(tokenOf(request)), { notice }));
      },
    );

    signedIn.get<{ Params: { number: string } }>(
      `${ordersPath}/:number/receipt`,
      async (request, reply) => {
        const file = orderOr404(request).order.receipt_file;
        const match = file === null ? null : receiptFilePattern.exec(file);
        // An order without a receipt, a name outside the pattern and a file that cannot be read
        // below all give the same 404.
        if (file === null || match === null) throw new StoreError(404, messages.routeNotFound);
        let bytes: Buffer;
        try {
          bytes = await readFile(path.join(ctx.receiptsDir, file));
        } catch {
          throw new StoreError(404, messages.routeNotFound);
        }
        return reply
          .header('content-type', receiptTypes[match[1]])
          .header('cache-control', 'private, no-store')
          .header('content-disposition', `inline; filename="${file}"`)
          .send(bytes);
      },
    );

    signedIn.get<{ Params: { number: string } }>(
      `${ordersPath}/:number/cancel`,
      async (request, reply) => {
        const desk = orderOr404(request);
        const formToken = formTokenOf(tokenOf(request));
        // This GET changes nothing; it only shows the confirmation. The POST checks again, since
        // the status may change while that page is open.
        if (!canCancel(desk.status)) {
          const error = texts.cannotCancel(orderStatusText[desk.status].label);
          return sendPage(reply, 409, orderView(desk, formToken, { error }));
        }
        return sendPage(reply, 200, cancelView(desk, formToken));
      },
    );

    /**
     * Moves the order only from the status the operator's page showed ("from"), so a form sent
     * twice, or after someone else moved the order, does not move it a second step.
     */
    const move =
      (kind: 'advance' | 'cancel') => async (request: NumberRequest, reply: FastifyReply) => {
        const from = bodyText(request, 'from');
        // Reading, comparing and writing share one transaction, so the status that was checked is
        // the status that gets changed. Refusals are returned, not thrown, so that the page can
        // show the order as it now stands.
        const outcome = st.transaction(() => {
          const desk = orderOr404(request);
          const label = orderStatusText[desk.status].label;
          const refuse = (error: string) => ({ desk, error });
          if (desk.status !== from) return refuse(texts.changedMeanwhile(label));
          if (kind === 'advance') {
            if (nextOrderStatus(desk.status) === null) return refuse(texts.noNextStep(label));
            advanceOrder(st, desk.number, now());
          } else {
            if (!canCancel(desk.status)) return refuse(texts.cannotCancel(label));
            cancelOrder(st, desk.number, now());
          }
          // This desk was read before the change, so its status is out of date; on success only
          // its number is used.
          return { desk, error: null };
        });
        const { desk, error } = outcome;
        if (error !== null)
          return sendPage(reply, 409, orderView(desk, formTokenOf(tokenOf(request)), { error }));
        const done = kind === 'advance' ? 'advanced' : 'cancelled';
        return reply.redirect(`${orderPath(desk.number)}?done=${done}`, 303);
      };
    signedIn.post<{ Params: { number: string } }>(`${ordersPath}/:number/advance`, move('advance'));
    signedIn.post<{ Params: { number: string } }>(`${ordersPath}/:number/cancel`, move('cancel'));
  });
}
