/*
 * Builds the HTML for signing in, listing orders, viewing one order, confirming a cancellation and
 * reporting a problem. Each view takes data that is already loaded and returns a title with the
 * markup of the main part; nothing here reads the store or changes an order. Small helpers produce
 * fragments as strings, and an empty string stands for a part that is left out. Free text goes
 * through escapeHtml where it enters the markup, so finished fragments must not be escaped again.
 * Forms and links share the path constants, and the forms of signed-in pages carry the session's
 * form token.
 */
import { format } from 'date-fns/format';

import { formatMoney } from '../../../src/core/widgets/format-money';
import type { DeskFilter, DeskOrder, DeskOrderSummary, DeskPage } from '../domain/order-desk';
import {
  canCancel,
  nextOrderStatus,
  orderStatusText,
  type OrderStatus,
} from '../domain/order-status';
import { escapeHtml, type HtmlPage } from '../http/html-page';

/** The operator's pages: markup only; the routes decide which one a request gets. */
export const operatorBase = '/shop/operator';
/**
 * The trailing slash is part of the address: signed-out requests are redirected to exactly this
 * path.
 */
export const signInPath = `${operatorBase}/`;
export const ordersPath = `${operatorBase}/orders`;
/**
 * Encoding keeps a number within one path segment, so a slash in it becomes %2F. The result holds
 * no double quote, ampersand or angle bracket, which is why the views put it into href without
 * escapeHtml.
 */
export const orderPath = (number: string) => `${ordersPath}/${encodeURIComponent(number)}`;
export const receiptPath = (number: string) => `${orderPath(number)}/receipt`;

/**
 * The class names here are tied to the markup below. A chip also gets its order status as a class,
 * so delivered and cancelled have colours of their own, while a status without a rule keeps the
 * base chip colours.
 */
export const operatorStyle = `
  a { color: #6e2368; }
  .bar { display: flex; align-items: center; justify-content: space-between; gap: 12px; margin-top: 12px; }
  .bar form { margin: 0; }
  .button { display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box; min-height: 48px; min-width: 48px; padding: 0 20px; border: 1px solid #6e2368; border-radius: 16px; background: #fff; color: #6e2368; font: inherit; font-weight: 700; text-decoration: none; cursor: pointer; }
  .button.primary { background: #6e2368; color: #fff; }
  .button.danger { border-color: #b4233c; color: #b4233c; }
  .button.danger.primary { background: #b4233c; color: #fff; }
  .button.wide { width: 100%; margin: 16px 0 12px; }
  label { display: block; font-weight: 600; margin-top: 12px; }
  input, select { box-sizing: border-box; width: 100%; min-height: 48px; padding: 8px 14px; font: inherit; color: inherit; border: 1px solid #efdde5; border-radius: 14px; background: #fff; }
  input:focus, select:focus { outline: none; border-color: #6e2368; box-shadow: inset 0 0 0 0.5px #6e2368; }
  .error, .notice { border-radius: 12px; padding: 8px 12px; margin: 16px 0 0; }
  .error { background: #ffe9ed; color: #b4233c; }
  .notice { background: #e3f2ec; color: #187a5b; }
  .filters { display: grid; gap: 0 12px; padding-bottom: 16px; }
  .filters .button { margin-top: 16px; }
  @media (min-width: 600px) { .filters { grid-template-columns: 2fr 1fr auto; align-items: end; } }
  .orders { list-style: none; padding: 0; margin: 0; }
  .order { display: block; background: #fff; border-radius: 16px; padding: 12px 16px; margin-top: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.06); color: inherit; text-decoration: none; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 4px 12px; flex-wrap: wrap; }
  .number { font-weight: 800; direction: ltr; unicode-bidi: isolate; }
  .chip { display: inline-block; border-radius: 999px; padding: 0 12px; font-size: .85rem; font-weight: 700; color: #6e2368; background: rgba(110,35,104,.1); }
  .chip.delivered { color: #187a5b; background: rgba(24,122,91,.1); }
  .chip.cancelled { color: #b4233c; background: rgba(180,35,60,.1); }
  .payment { color: #b47a2a; font-size: .85rem; font-weight: 600; }
  .muted { color: #786b78; font-size: .85rem; overflow-wrap: anywhere; }
  .total { color: #6e2368; font-weight: 800; }
  .ltr { direction: ltr; unicode-bidi: isolate; }
  .lines { list-style: none; padding: 0; margin: 0 0 8px; }
  .lines li { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid #f3e8ee; }
  .lines li:last-child { border-bottom: 0; }
  .receipt { display: block; max-width: 100%; max-height: 70vh; margin: 8px 0 12px; border: 1px solid #efdde5; border-radius: 12px; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; padding: 4px 0 16px; }
  .actions form { margin: 0; }
  .steps { padding-inline-start: 20px; margin: 0 0 12px; }`;

/**
 * Prints in the time zone of the server process, not of the browser: 10:05 UTC reads 13:05 where
 * the process runs at UTC+3. An unparsable date makes format throw, which would fail the whole
 * page.
 */
const dateText = (iso: string) => format(new Date(iso), 'yyyy/MM/dd — HH:mm');

/**
 * The status goes into the class attribute as it is, relying on its being one of the OrderStatus
 * keys; the label is looked up by the same key.
 */
function statusChip(status: OrderStatus): string {
  return `<span class="chip ${status}">${escapeHtml(orderStatusText[status].label)}</span>`;
}

/**
 * Ties a form to the session that rendered it. A post that changes an order is refused with 403
 * when this field is absent or belongs to another session, so a new form on a signed-in page needs
 * it too.
 */
function hiddenToken(formToken: string): string {
  return `<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">`;
}

/**
 * Undefined and empty text both give an empty string, so callers can pass an optional message
 * without testing it. The alert role makes screen readers announce an error at once, while status
 * waits its turn.
 */
function messageBox(kind: 'error' | 'notice', text: string | undefined): string {
  return text
    ? `<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(text)}</p>`
    : '';
}

/** The strip above every signed-in page: the way back to the list and "خروج". */
function topBar(formToken: string, back: boolean): string {
  // The bar spreads its children to both ends, so the empty span holds the first place when there
  // is no back link and keeps the sign-out button at the far end.
  return `<div class="bar">
${back ? `<a class="button" href="${ordersPath}">كل الطلبات</a>` : '<span></span>'}
<form method="post" action="${operatorBase}/sign-out">${hiddenToken(formToken)}<button class="button" type="submit">خروج</button></form>
</div>`;
}

/**
 * There is no session yet, so this form carries no token. The same view serves the first visit and
 * a failed attempt; the typed password is never written back into the field.
 */
export function signInView(error?: string): HtmlPage {
  return {
    title: 'إدارة الطلبات',
    main: `<section>
<p class="muted">هذه الصفحات لفريق المتجر: مراجعة الطلبات وإيصالات الدفع ونقل كل طلب إلى خطوته التالية.</p>
<form method="post" action="${operatorBase}/sign-in">
<label for="password">كلمة المرور</label>
<input id="password" name="password" type="password" dir="ltr" autocomplete="current-password" required maxlength="128" autofocus>
${messageBox('error', error)}
<button class="button primary wide" type="submit">دخول</button>
</form>
</section>`,
  };
}

/**
 * The key order of orderStatusText is the order of the choices in the filter. The cast is needed
 * because Object.keys is typed as returning plain strings.
 */
const statusChoices = Object.keys(orderStatusText) as OrderStatus[];

/**
 * The whole row is one link, so nothing clickable can be nested inside it.
 */
function orderRow(order: DeskOrderSummary): string {
  return `<li><a class="order" href="${orderPath(order.number)}">
<div class="row"><span class="number">${escapeHtml(order.number)}</span>${statusChip(order.status)}</div>
<div class="row"><span>${escapeHtml(order.customerName)}</span><span class="total">${escapeHtml(formatMoney(order.currency, order.total))}</span></div>
<div class="row"><span class="muted ltr">${escapeHtml(dateText(order.placedAt))}</span><span class="payment">${escapeHtml(order.paymentLabel)}</span></div>
</a></li>`;
}

/** The list's address with the same filter, on another page. */
function pageLink(filter: DeskFilter, page: number): string {
  const query = new URLSearchParams();
  // Trimming just decides whether there is a search; the text itself goes into the address as
  // typed, so the next page repeats the same query.
  if (filter.search.trim() !== '') query.set('q', filter.search);
  if (filter.status !== null) query.set('status', filter.status);
  // Page 1 is left out, giving the first page a single address. With the search 0955000111, page 2
  // becomes ?q=0955000111&page=2 and page 1 becomes ?q=0955000111.
  if (page > 1) query.set('page', String(page));
  const text = query.toString();
  // URLSearchParams has encoded the values, but the ampersand between parameters still needs
  // escaping inside an attribute, where it becomes &#38;. Callers therefore insert the result
  // unchanged.
  return escapeHtml(text === '' ? ordersPath : `${ordersPath}?${text}`);
}

function pager(list: DeskPage, filter: DeskFilter): string {
  // Orders run from newest to oldest, so a lower page number means newer orders.
  const newer =
    list.page > 1 ? `<a class="button" href="${pageLink(filter, list.page - 1)}">الأحدث</a>` : '';
  // The link depends on the page's own flag for further orders; no total count is needed.
  const older = list.more
    ? `<a class="button" href="${pageLink(filter, list.page + 1)}">الأقدم</a>`
    : '';
  // On the first page the empty span keeps the older link at its usual end. With neither link the
  // bar disappears altogether.
  return newer || older ? `<div class="bar">${newer || '<span></span>'}${older}</div>` : '';
}

export function ordersView(list: DeskPage, filter: DeskFilter, formToken: string): HtmlPage {
  // The empty value stands for no status filter. The current status is marked as selected, so the
  // form shows what the list was filtered by.
  const options = [
    `<option value="">كل الحالات</option>`,
    ...statusChoices.map(
      (status) =>
        `<option value="${status}"${status === filter.status ? ' selected' : ''}>${escapeHtml(orderStatusText[status].label)}</option>`,
    ),
  ].join('');
  // Uses the same tests as pageLink, so a search of nothing but spaces counts as no filter. It
  // decides whether an empty list says that nothing matches or that there are no orders yet.
  const filtered = filter.status !== null || filter.search.trim() !== '';
  const body =
    list.orders.length === 0
      ? `<section><p>${filtered ? 'لا توجد طلبات تطابق البحث.' : 'لا توجد طلبات بعد.'}</p></section>`
      : `<ul class="orders">${list.orders.map(orderRow).join('\n')}</ul>`;
  // The filter form uses GET and has no page field, so a new search starts again from the first
  // page and its address can be reloaded.
  return {
    title: 'الطلبات',
    main: `${topBar(formToken, false)}
<section>
<form class="filters" method="get" action="${ordersPath}" role="search">
<div><label for="q">رقم الطلب أو الهاتف</label><input id="q" name="q" type="search" dir="auto" value="${escapeHtml(filter.search)}" maxlength="40"></div>
<div><label for="status">الحالة</label><select id="status" name="status">${options}</select></div>
<button class="button primary" type="submit">بحث</button>
</form>
</section>
${body}
${pager(list, filter)}`,
  };
}

/**
 * Escapes the title but inserts the content as markup, so callers must escape any text within it
 * first.
 */
function card(title: string, content: string): string {
  return `<section><h2>${escapeHtml(title)}</h2>${content}</section>`;
}

function addressText(desk: DeskOrder): string {
  const o = desk.order;
  // Area and building may be null; they turn into empty strings and are dropped, so no stray
  // separators appear. City حلب, area الفرقان, street شارع النيل and no building give three pieces
  // joined by two Arabic commas.
  const place = [o.city, o.area ?? '', o.street, o.building ?? ''].filter((piece) => piece !== '');
  return `<p>${escapeHtml(o.recipient_name)}<br>${escapeHtml(place.join('، '))}<br><span class="ltr">${escapeHtml(o.phone)}</span></p>${
    o.customer_notes ? `<p class="muted">ملاحظات الزبون: ${escapeHtml(o.customer_notes)}</p>` : ''
  }`;
}

function paymentText(desk: DeskOrder): string {
  const o = desk.order;
  // Formats and escapes in one step, with the order's own currency, so the rows below can insert
  // the result directly.
  const money = (amount: number) => escapeHtml(formatMoney(o.currency, amount));
  // Rows that do not apply are empty strings and vanish in the join. The discount is held as a
  // positive amount and negated for display: 500 is formatted as -500, and 0 gives no row. Without
  // a payment method name the payment label fills both columns.
  const rows = [
    `<li><span>${escapeHtml(desk.paymentMethod?.name ?? desk.paymentLabel)}</span><span class="payment">${escapeHtml(desk.paymentLabel)}</span></li>`,
    o.payment_reference
      ? `<li><span>رقم العملية</span><span class="ltr">${escapeHtml(o.payment_reference)}</span></li>`
      : '',
    `<li><span>المجموع</span><span>${money(o.subtotal)}</span></li>`,
    o.discount > 0
      ? `<li><span>الخصم${o.coupon_code ? ` (<span class="ltr">${escapeHtml(o.coupon_code)}</span>)` : ''}</span><span>${money(-o.discount)}</span></li>`
      : '',
    `<li><span>التوصيل</span><span>${money(o.shipping)}</span></li>`,
    `<li><strong>الإجمالي</strong><span class="total">${money(o.total)}</span></li>`,
  ];
  // A null file gives no receipt part. HEIC images get a download link because many browsers
  // cannot show them in an img element; other files appear inline and link to the full picture.
  const receipt =
    o.receipt_file === null
      ? ''
      : o.receipt_file.endsWith('.heic')
        ? `<p><a class="button" href="${receiptPath(desk.number)}">تنزيل صورة الإيصال (HEIC)</a></p>`
        : `<a href="${receiptPath(desk.number)}"><img class="receipt" src="${receiptPath(desk.number)}" alt="صورة إيصال الدفع للطلب ${escapeHtml(desk.number)}"></a>`;
  return `<ul class="lines">${rows.join('')}</ul>${receipt}`;
}

function actions(desk: DeskOrder, formToken: string): string {
  const next = nextOrderStatus(desk.status);
  // The hidden from field records the status the operator was looking at. If the order has moved
  // on by the time the form arrives, the mismatch is answered with 409 instead of a second step.
  const advance = next
    ? `<form method="post" action="${orderPath(desk.number)}/advance">${hiddenToken(formToken)}<input type="hidden" name="from" value="${desk.status}"><button class="button primary" type="submit">الخطوة التالية</button></form>`
    : '';
  // A link rather than a form, because cancelling first goes through the confirmation page, and
  // that page holds the form that posts.
  const cancel = canCancel(desk.status)
    ? `<a class="button danger" href="${orderPath(desk.number)}/cancel">إلغاء الطلب</a>`
    : '';
  // An order that can neither advance nor be cancelled gets no action area at all.
  if (!advance && !cancel) return '';
  const hint = next
    ? `<p class="muted">الخطوة التالية تنقل الطلب إلى «${escapeHtml(orderStatusText[next].label)}» وتُبلغ الزبون.</p>`
    : '';
  return `${hint}<div class="actions">${advance}${cancel}</div>`;
}

export function orderView(
  desk: DeskOrder,
  formToken: string,
  messages: { notice?: string; error?: string } = {},
): HtmlPage {
  // Notice and error are independent and either may be missing. The actions sit in this first
  // section, ahead of the order's details.
  const header = `<section>
<div class="row"><span class="number">${escapeHtml(desk.number)}</span>${statusChip(desk.status)}</div>
<p class="muted"><span class="ltr">${escapeHtml(dateText(desk.placedAt))}</span> · ${escapeHtml(desk.customer.name)} · <span class="ltr">${escapeHtml(desk.customer.email)}</span></p>
${messageBox('notice', messages.notice)}${messageBox('error', messages.error)}
${actions(desk, formToken)}
</section>`;
  // The amount shown is the line's stored total, so it is not multiplied by the quantity again.
  const lines = desk.lines
    .map(
      (line) =>
        `<li><span><strong>${escapeHtml(line.name)}</strong><br><span class="muted ltr">${escapeHtml(`${line.sku} × ${line.quantity}`)}</span></span><span>${escapeHtml(formatMoney(desk.currency, line.total))}</span></li>`,
    )
    .join('');
  // The ordered list numbers the steps in the sequence they arrive in; nothing is sorted here.
  const steps = desk.steps
    .map(
      (step) =>
        `<li><strong>${escapeHtml(step.label)}</strong> <span class="muted ltr">${escapeHtml(dateText(step.created_at))}</span></li>`,
    )
    .join('');
  return {
    title: 'تفاصيل الطلب',
    main: `${topBar(formToken, true)}
${header}
${card('المنتجات', `<ul class="lines">${lines}</ul>`)}
${card('عنوان التوصيل', addressText(desk))}
${card('الدفع والإجمالي', paymentText(desk))}
${card('مراحل الطلب', `<ol class="steps">${steps}</ol>`)}`,
  };
}

/**
 * Opening this page changes nothing. Its form posts to the address the page itself was read from,
 * with the token and the status at rendering time, so a cancellation based on an outdated page can
 * be told apart.
 */
export function cancelView(desk: DeskOrder, formToken: string): HtmlPage {
  return {
    title: 'إلغاء الطلب',
    main: `${topBar(formToken, true)}
<section>
<p>هل تريد إلغاء الطلب <span class="number">${escapeHtml(desk.number)}</span> للزبون ${escapeHtml(desk.customer.name)}؟ تعود كمياته إلى المخزون ويُبلغ الزبون بالإلغاء، ولا يمكن التراجع عن ذلك.</p>
<div class="actions">
<form method="post" action="${orderPath(desk.number)}/cancel">${hiddenToken(formToken)}<input type="hidden" name="from" value="${desk.status}"><button class="button danger primary" type="submit">نعم، ألغِ الطلب</button></form>
<a class="button" href="${orderPath(desk.number)}">تراجع</a>
</div>
</section>`,
  };
}

/** A refusal or a missing page, with the way back. */
export function problemView(title: string, message: string): HtmlPage {
  // Leaves out the top bar, whose sign-out form needs a token, so this view also works when there
  // is no session to take one from.
  return {
    title,
    main: `<section>${messageBox('error', message)}<p><a class="button" href="${ordersPath}">كل الطلبات</a></p></section>`,
  };
}
