/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { simpleParser } from 'mailparser';

import { outboxFolder } from '../domain/reset-mail';
import { api, createStoreClient, testPassword, type StoreClient } from '../testing/store-client';

/**
 * One store and one account serve all the tests, so mails and password changes carry over from one
 * test to the next.
 */
let store: StoreClient;
const notices: string[] = [];

beforeAll(async () => {
  store = await createStoreClient({ notice: (line) => notices.push(line) });
  await store.register('rami@example.com');
});
afterAll(() => store.close());

/**
 * A folder that cannot be read counts as empty, which covers the time before the first mail has
 * created it. Names without the .eml ending are ignored.
 */
const outboxFiles = (): string[] => {
  try {
    return readdirSync(outboxFolder(store.dataDir))
      .filter((file) => file.endsWith('.eml'))
      .sort();
  } catch {
    return [];
  }
};

/** The mail is written after the answer has gone, so the test waits for the file to appear. */
async function nextMail(before: readonly string[]) {
  const deadline = Date.now() + 5000;
  // New mail is recognised by file name against the earlier listing, so mails left by previous
  // tests do not matter.
  let added = outboxFiles().filter((file) => !before.includes(file));
  while (added.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    added = outboxFiles().filter((file) => !before.includes(file));
  }
  // Zero here means the five seconds ran out; two or more means the request caused more mail than
  // it should, and choosing one would hide that.
  if (added.length !== 1) throw new Error(`expected one new mail, found ${added.length}`);
  return simpleParser(readFileSync(path.join(outboxFolder(store.dataDir), added[0])));
}

const askForReset = (email: string) =>
  store.request({ method: 'POST', url: `${api}/auth/forgot-password`, payload: { email } });

async function resetLinkFor(email: string): Promise<URL> {
  // Listed before asking: a mail written before the listing would count as old, and nextMail would
  // wait for it in vain.
  const before = outboxFiles();
  await askForReset(email);
  const mail = await nextMail(before);
  const link = /https?:\/\/\S+/.exec(mail.text ?? '')?.[0];
  if (!link) throw new Error('no link in the mail');
  return new URL(link);
}

/**
 * Sends the fields the way a browser form does. URLSearchParams encodes spaces, so passwords with
 * a space at either end reach the store intact.
 */
const submit = (fields: Record<string, string>) =>
  store.request({
    method: 'POST',
    url: '/shop/pages/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const canSignIn = async (password: string) =>
  (
    await store.request({
      method: 'POST',
      url: `${api}/auth/login`,
      payload: { email: 'rami@example.com', password },
    })
  ).statusCode === 200;

describe('asking for a reset', () => {
  it('answers alike for a customer and a stranger, and writes mail only for the customer', async () => {
    const before = outboxFiles();
    // The capitals differ from the registered address on purpose: the mail must still be found and
    // go to the lower-case one.
    const known = await askForReset('Rami@Example.com');
    const mail = await nextMail(before);
    const stranger = await askForReset('nobody@example.com');
    // A mail for the stranger would also be written after the answer, so the count below proves
    // something only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(known.statusCode).toBe(200);
    expect([stranger.statusCode, stranger.body]).toEqual([known.statusCode, known.body]);
    expect(outboxFiles()).toHaveLength(before.length + 1);

    expect(mail.to && 'value' in mail.to ? mail.to.value[0].address : null).toBe(
      'rami@example.com',
    );
    expect(mail.subject).toBe('إعادة تعيين كلمة المرور في معرض لومورا');
    expect(mail.text).toContain('مرحبًا سامر،');
    // The link follows the store's own address, not the Host header the request carried.
    const link = new URL(/https?:\/\/\S+/.exec(mail.text ?? '')![0]);
    expect(link.origin).toBe(store.origin);
    expect(link.pathname).toBe('/shop/pages/reset-password');
    expect(link.searchParams.get('token')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('tells the operator where the mail is, without the token', async () => {
    // Emptied because earlier resets have added their own lines, and exactly one is expected
    // below.
    notices.length = 0;
    const link = await resetLinkFor('rami@example.com');
    const deadline = Date.now() + 2000;
    // The notice follows the finished write, so the mail file can be seen a moment before the
    // notice exists.
    while (notices.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/outbox\/[^/]+\.eml$/);
    expect(notices[0]).not.toContain(link.searchParams.get('token'));
  });
});

describe('the reset page', () => {
  it('takes a new password, after which only it signs in and every session has ended', async () => {
    // Opened before the reset, so that the 401 further down shows an existing session being ended.
    // It also relies on the account still having its first password, so a test that changes it
    // cannot come earlier.
    const session = await store.login('rami@example.com', testPassword);
    const link = await resetLinkFor('rami@example.com');

    const page = await store.request({ url: link.pathname + link.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="ar" dir="rtl">');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');

    const token = link.searchParams.get('token')!;
    // The spaces at both ends are part of the password: the sign-in below uses the same string and
    // would fail if either side alone trimmed it.
    const done = await submit({
      token,
      password: ' fresh pass 9 ',
      password_confirmation: ' fresh pass 9 ',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('تم تغيير كلمة المرور');
    expect((await store.request({ url: `${api}/me`, token: session })).statusCode).toBe(401);
    expect(await canSignIn(testPassword)).toBe(false);
    expect(await canSignIn(' fresh pass 9 ')).toBe(true);

    const again = await store.request({ url: link.pathname + link.search });
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('استُخدم هذا الرابط من قبل');
    // The new password is long enough and confirmed, so the 410 can only come from the used link
    // and not from the password rules.
    const reused = await submit({
      token,
      password: 'third-one-3',
      password_confirmation: 'third-one-3',
    });
    expect(reused.statusCode).toBe(410);
    expect(await canSignIn(' fresh pass 9 ')).toBe(true);
  });

  // "short" has 5 characters against a minimum of 8. In the second row both values are long
  // enough, 13 and 14 characters, so the trailing space is the only thing wrong.
  it.each([
    ['a short password', 'short', 'short', 'كلمة المرور أقل من 8 أحرف.'],
    [
      'a confirmation that differs by a space',
      'long-enough-1',
      'long-enough-1 ',
      'تأكيد كلمة المرور لا يوافق كلمة المرور.',
    ],
  ])(
    'shows the form again with %s, and the link still works',
    async (_case, password, confirmation, message) => {
      const link = await resetLinkFor('rami@example.com');
      const token = link.searchParams.get('token')!;
      const answer = await submit({ token, password, password_confirmation: confirmation });
      expect(answer.statusCode).toBe(422);
      expect(answer.body).toContain(message);
      expect(answer.body).toContain('name="password"');
      // Opening the link again with 200 shows that a refused password does not use up the token.
      expect((await store.request({ url: link.pathname + link.search })).statusCode).toBe(200);
    },
  );

  it('says why a link no longer works', async () => {
    const older = await resetLinkFor('rami@example.com');
    const newer = await resetLinkFor('rami@example.com');
    // The highest id belongs to the newer link, so that one is set to have expired a second ago.
    // The older link needs no change, since asking for the newer one already replaced it.
    store.st.run(
      'UPDATE password_reset_tokens SET expires_at = ? WHERE token_hash = (SELECT token_hash FROM password_reset_tokens ORDER BY id DESC LIMIT 1)',
      new Date(Date.now() - 1000).toISOString(),
    );
    // The 64-character token has the right shape and gets as far as the look-up; the script text
    // and the missing token are turned away by the pattern. All three must give the same 404 page.
    const cases = [
      [older.pathname + older.search, 410, 'طلبتَ رابطًا أحدث'],
      [newer.pathname + newer.search, 410, 'انتهت صلاحية هذا الرابط'],
      [`/shop/pages/reset-password?token=${'0'.repeat(64)}`, 404, 'هذا الرابط غير صحيح'],
      ['/shop/pages/reset-password?token=%3Cscript%3E', 404, 'هذا الرابط غير صحيح'],
      ['/shop/pages/reset-password', 404, 'هذا الرابط غير صحيح'],
    ] as const;
    for (const [url, status, text] of cases) {
      const answer = await store.request({ url });
      // The address is part of the compared array, so a failure shows which case broke.
      expect([url, answer.statusCode, answer.body.includes(text)]).toEqual([url, status, true]);
      expect(answer.body).not.toContain('<form');
    }
  });
});
