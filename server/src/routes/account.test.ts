/** @jest-environment node */
import { createHash, randomBytes, scryptSync } from 'node:crypto';

import { fieldMessages, messages } from '../errors/messages';
import { api, createStoreClient, testPassword, type StoreClient } from '../testing/store-client';

/**
 * Drives the account side of the store through its HTTP API, from registration and sign-in to
 * profile, favorites, addresses and notifications, and compares the answers with rows read
 * straight from the database. One store serves the whole file, so rows stay from test to test.
 * Most tests therefore register customers under addresses of their own, while the first block
 * builds on the account its first test creates. Where the API offers no way to a needed state,
 * such as an old password hash, the row is inserted with SQL.
 */
let store: StoreClient;
beforeAll(async () => {
  store = await createStoreClient();
});
afterAll(() => store.close());

/**
 * A complete, valid body. Tests spread their changes over it, so a refusal comes from the changed
 * members alone.
 */
const registration = {
  name: 'ليلى',
  email: 'laila@example.com',
  phone: '0955000111',
  country_code: '963',
  password: 'long-enough-1',
  password_confirmation: 'long-enough-1',
  device_name: 'Lumora Android',
};

// The order of these tests matters: the first one registers the account that the taken-address,
// sign-in and reset tests use.
describe('registration and sign-in', () => {
  it('registers, answering a token and the user, and keeps only hashes of both secrets', async () => {
    const response = await store.request({
      method: 'POST',
      url: `${api}/auth/register`,
      payload: registration,
    });
    expect(response.statusCode).toBe(201);
    const { token, user } = response.json().data;
    // 64 hex digits are 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The comparison is exact, so a further member, such as the password hash, would fail it.
    expect(user).toEqual({
      id: expect.any(Number),
      name: 'ليلى',
      email: 'laila@example.com',
      phone: '0955000111',
      country_code: '963',
      created_at: expect.any(String),
    });

    const row = store.st.one<{ password_hash: string; password_salt: string }>(
      'SELECT password_hash, password_salt FROM users WHERE id = ?',
      user.id,
    );
    expect(row?.password_hash).not.toContain(registration.password);
    // 32 hex digits, so a salt of 16 bytes, kept in a column of its own.
    expect(row?.password_salt).toMatch(/^[0-9a-f]{32}$/);
    const stored = store.st.all<{ token_hash: string }>(
      'SELECT token_hash FROM auth_tokens WHERE user_id = ?',
      user.id,
    );
    // Exactly one row is expected: registering issues a single token, and the table holds the
    // SHA-256 of its hex text in place of the token.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
    // Shows that the token from the answer is usable as it stands, although only its hash is
    // stored.
    expect((await store.request({ url: `${api}/me`, token })).json().data.email).toBe(
      'laila@example.com',
    );
  });

  // With one salt for both, equal passwords would give equal hashes and so show up as equal in the
  // table.
  it('gives two customers with one password different salts', async () => {
    await store.register('salt-a@example.com');
    await store.register('salt-b@example.com');
    const rows = store.st.all<{ password_hash: string; password_salt: string }>(
      "SELECT password_hash, password_salt FROM users WHERE email IN ('salt-a@example.com', 'salt-b@example.com')",
    );
    // The query has no ORDER BY and needs none, since the rows are only compared with each other.
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  // Each row names the changed members, the field that must carry the error and a text the error
  // must contain, which may be a whole message or a part. Apart from the taken case, the e-mails
  // are unused ones, so that "taken" cannot be the reason for the refusal.
  it.each([
    [
      'a taken e-mail, in another case',
      { email: 'LAILA@example.com' },
      'email',
      messages.emailTaken,
    ],
    [
      'a confirmation that differs',
      { email: 'x1@example.com', password_confirmation: 'long-enough-2' },
      'password_confirmation',
      messages.passwordMismatch,
    ],
    [
      'a short password',
      { email: 'x2@example.com', password: 'short', password_confirmation: 'short' },
      'password',
      'أقل من 8',
    ],
    ['a malformed e-mail', { email: 'not-an-email' }, 'email', messages.invalidEmail],
    ['a missing name', { email: 'x3@example.com', name: '' }, 'name', 'يلزم'],
    ['a phone that is a number', { email: 'x4@example.com', phone: 955000111 }, 'phone', 'نصًا'],
  ])('refuses %s with 422', async (_name, change, field, text) => {
    // The taken-address case relies on the first test of this block having registered it.
    const response = await store.request({
      method: 'POST',
      url: `${api}/auth/register`,
      payload: { ...registration, ...change },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field][0]).toContain(text);
  });

  // The first row pairs a registered e-mail with a wrong password, the second an unregistered one
  // with a password that is right for another account. Both must give the same body, so the answer
  // does not tell which half was wrong.
  it.each([
    ['a wrong password', 'laila@example.com', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', 'long-enough-1'],
  ])('answers %s with the same 422', async (_name, email, password) => {
    const response = await store.request({
      method: 'POST',
      url: `${api}/auth/login`,
      payload: { email, password, device_name: 'Lumora Android' },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: messages.badCredentials,
      errors: { email: [messages.badCredentials] },
    });
  });

  it('signs in with the e-mail in any case and revokes exactly the token signed out with', async () => {
    // Two sign-ins give two separate tokens for one user. The first uses capitals, although the
    // account was registered in lower case.
    const first = await store.login('LAILA@Example.com', 'long-enough-1');
    const second = await store.login('laila@example.com', 'long-enough-1');
    const out = await store.request({ method: 'POST', url: `${api}/auth/logout`, token: first });
    expect(out.statusCode).toBe(200);
    // Signing out must remove one token, not all tokens of the user: the first is refused while
    // the second still works.
    expect((await store.request({ url: `${api}/me`, token: first })).statusCode).toBe(401);
    expect((await store.request({ url: `${api}/me`, token: second })).statusCode).toBe(200);
    // A revoked token cannot sign out again; the route answers 401 like any other that needs a
    // token.
    expect(
      (await store.request({ method: 'POST', url: `${api}/auth/logout`, token: first })).statusCode,
    ).toBe(401);
  });

  it('answers a password-reset request the same whether the e-mail is known, and records both', async () => {
    const known = await store.request({
      method: 'POST',
      url: `${api}/auth/forgot-password`,
      payload: { email: 'laila@example.com' },
    });
    const unknown = await store.request({
      method: 'POST',
      url: `${api}/auth/forgot-password`,
      payload: { email: 'ghost@example.com' },
    });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(known.statusCode);
    // The bodies are compared as raw text, so even a different order of members would count as a
    // difference.
    expect(unknown.body).toBe(known.body);
    // The whole table is compared, so a reset request made by an earlier test in this file would
    // break this. The SQL expression gives 1 when the request was tied to a user and 0 when it was
    // not, a difference kept in the database but not shown to the caller.
    expect(
      store.st.all(
        'SELECT email, user_id IS NOT NULL AS known FROM password_reset_requests ORDER BY id',
      ),
    ).toEqual([
      { email: 'laila@example.com', known: 1 },
      { email: 'ghost@example.com', known: 0 },
    ]);
    // Sent after the table was read. The equal answers are for well-formed addresses; an empty one
    // is still refused.
    const invalid = await store.request({
      method: 'POST',
      url: `${api}/auth/forgot-password`,
      payload: { email: '' },
    });
    expect(invalid.statusCode).toBe(422);
  });
});

describe('stored passwords', () => {
  // Covers the upgrade of a stored hash at sign-in, the one moment when the server has the plain
  // password and can hash it again.
  it("signs in with a hash kept at the old cost and keeps it again at today's", async () => {
    const salt = randomBytes(16).toString('hex');
    // The salt goes in as its hex text, not as the 16 bytes it stands for, and the key of 64 bytes
    // becomes 128 hex digits. Sign-in has to derive the key in the same way or this account could
    // not get in.
    const legacy = scryptSync('old-password-1', salt, 64, { N: 2 ** 14, r: 8, p: 1 }).toString(
      'hex',
    );
    // Written with SQL because registering would store the hash in the present format. The old one
    // is bare hex with no cost in front.
    store.st.run(
      "INSERT INTO users (name, email, password_hash, password_salt, created_at) VALUES ('قديم', 'old@example.com', ?, ?, ?)",
      legacy,
      salt,
      new Date().toISOString(),
    );
    await store.login('old@example.com', 'old-password-1');
    // A function, so that each call reads the row afresh.
    const stored = () =>
      store.st.one<{ password_hash: string }>(
        "SELECT password_hash FROM users WHERE email = 'old@example.com'",
      )?.password_hash;
    // The new form puts the cost before the 128 hex digits. The pattern leaves ln open, so the
    // test holds at whatever cost the store is started with.
    expect(stored()).toMatch(/^\$scrypt\$ln=\d+,r=8,p=1\$[0-9a-f]{128}$/);
    const upgraded = stored();
    await store.login('old@example.com', 'old-password-1');
    // A hash already at the current cost must be left alone; hashing again with a new salt would
    // change the text.
    expect(stored()).toBe(upgraded);
    // The upgraded hash must still refuse a wrong password, not just accept the right one.
    const wrong = await store.request({
      method: 'POST',
      url: `${api}/auth/login`,
      payload: { email: 'old@example.com', password: 'old-password-2' },
    });
    expect(wrong.statusCode).toBe(422);
  });
});

describe('e-mails that look alike', () => {
  // Gives the block the one account that the spellings below imitate.
  beforeAll(() => store.register('look@example.com'));

  // Two outcomes are expected. The first two spellings come down to the registered address once
  // spaces, case and full-width forms are evened out, so they count as taken. Hidden characters
  // are not stripped but refused with their own message, and a stray dot makes the address
  // invalid.
  it.each([
    ['a full-width letter', 'ｌｏｏｋ@example.com', messages.emailTaken],
    ['a full-width at sign and capitals', ' LOOK＠Example.com ', messages.emailTaken],
    ['a zero-width space', 'look\u200b@example.com', fieldMessages.invisible('email')],
    ['a right-to-left override', '\u202elook@example.com', fieldMessages.invisible('email')],
    ['a soft hyphen', 'lo\u00adok@example.com', fieldMessages.invisible('email')],
    ['a trailing dot', 'look@example.com.', messages.invalidEmail],
    ['an empty label in the domain', 'look@example..com', messages.invalidEmail],
  ])('refuses %s at registration instead of a second account', async (_name, email, text) => {
    const response = await store.request({
      method: 'POST',
      url: `${api}/auth/register`,
      payload: { ...registration, email },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.email).toEqual([text]);
    // The pattern leaves open what stands before "ook@" and after it, so an accepted variant such
    // as the one with the trailing dot would raise the count to 2.
    expect(
      store.st.one<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE email LIKE '%ook@%'")?.n,
    ).toBe(1);
  });

  // Sign-in has to even out the address as registration does; otherwise a customer who types it
  // this way would be told the credentials are wrong.
  it('signs in with a full-width spelling of the address', async () => {
    const token = await store.login('ＬＯＯＫ@example.com', testPassword);
    expect((await store.request({ url: `${api}/me`, token })).json().data.email).toBe(
      'look@example.com',
    );
  });
});

describe('profile', () => {
  // The ids need not exist and no bodies are sent: the token has to be checked first, or some of
  // these would answer 404 or 422 instead of 401.
  it.each([
    ['/me', 'GET'],
    ['/me', 'PATCH'],
    ['/favorites', 'GET'],
    ['/favorites/1/toggle', 'POST'],
    ['/addresses', 'GET'],
    ['/addresses', 'POST'],
    ['/addresses/1', 'PUT'],
    ['/addresses/1', 'DELETE'],
    ['/notifications', 'GET'],
    ['/notifications/1/read', 'PATCH'],
    ['/auth/logout', 'POST'],
  ])('%s %s needs a valid token', async (url, method) => {
    // No token and an unknown token must be answered alike.
    for (const token of [undefined, 'not-a-token']) {
      const response = await store.request({ method, url: `${api}${url}`, token });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: messages.signInRequired, errors: {} });
    }
  });

  it('updates name and phone, refusing bad values', async () => {
    const token = await store.register('profile@example.com');
    // The spaces around the name are there to be trimmed, as the expected answer shows.
    const ok = await store.request({
      method: 'PATCH',
      url: `${api}/me`,
      token,
      payload: { name: ' هالة ', phone: '0999888777' },
    });
    expect(ok.json().data).toMatchObject({
      name: 'هالة',
      phone: '0999888777',
      email: 'profile@example.com',
    });
    // Both members are bad, and both must be reported in one answer instead of stopping at the
    // first.
    const bad = await store.request({
      method: 'PATCH',
      url: `${api}/me`,
      token,
      payload: { name: '', phone: 'abc' },
    });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors).sort()).toEqual(['name', 'phone']);
    // A refused update must leave the name from the earlier, accepted one.
    expect((await store.request({ url: `${api}/me`, token })).json().data.name).toBe('هالة');
  });
});

describe('favorites', () => {
  it('toggles a product on and off and lists favorites as products', async () => {
    const token = await store.register('fav@example.com');
    const id = store.st.one<{ id: number }>(
      "SELECT id FROM products WHERE slug = 'silk-scarf'",
    )?.id;
    // The same request is sent both times; whether it adds or removes depends on what is stored,
    // so the order of the calls below matters.
    const toggle = () =>
      store.request({ method: 'POST', url: `${api}/favorites/${id}/toggle`, token });
    expect((await toggle()).json()).toEqual({ data: { favorited: true } });
    const list = (await store.request({ url: `${api}/favorites`, token })).json().data;
    expect(list.map((product: { slug: string }) => product.slug)).toEqual(['silk-scarf']);
    expect((await toggle()).json()).toEqual({ data: { favorited: false } });
    expect((await store.request({ url: `${api}/favorites`, token })).json().data).toEqual([]);
    // A product that does not exist cannot become a favorite.
    expect(
      (await store.request({ method: 'POST', url: `${api}/favorites/99999/toggle`, token }))
        .statusCode,
    ).toBe(404);
  });
});

describe('addresses', () => {
  // Lists every member an answer has except the id, with null for the empty ones, so that an
  // answer can be compared with it as a whole.
  const address = {
    label: 'البيت',
    recipient_name: 'سامر',
    phone: '0933111222',
    country_code: '963',
    city: 'حمص',
    area: null,
    street: 'شارع الحضارة',
    building: null,
    notes: null,
    is_default: false,
  };

  it('creates, updates and deletes addresses, keeping one default', async () => {
    const token = await store.register('addr@example.com');
    const create = (body: object) =>
      store.request({ method: 'POST', url: `${api}/addresses`, token, payload: body });
    const first = (await create(address)).json().data;
    // The request said is_default: false, yet the first address becomes the default, so a customer
    // with addresses has one.
    expect(first).toEqual({ id: expect.any(Number), ...address, is_default: true });
    // Asking for the default takes it from the first address, which the list below must show as
    // false. The default is also expected at the top.
    const second = (await create({ ...address, label: 'العمل', is_default: true })).json().data;
    expect(second.is_default).toBe(true);
    let list = (await store.request({ url: `${api}/addresses`, token })).json().data;
    expect(
      list.map((a: { label: string; is_default: boolean }) => [a.label, a.is_default]),
    ).toEqual([
      ['العمل', true],
      ['البيت', false],
    ]);

    // An empty area comes back as null, so clearing a field and never filling it in end up the
    // same.
    const updated = await store.request({
      method: 'PUT',
      url: `${api}/addresses/${first.id}`,
      token,
      payload: { ...address, city: 'حماة', area: '' },
    });
    expect(updated.json().data).toMatchObject({ id: first.id, city: 'حماة', area: null });

    // This deletes the default address. The remaining one must take over the role, although its
    // last update carried is_default: false.
    expect(
      (await store.request({ method: 'DELETE', url: `${api}/addresses/${second.id}`, token }))
        .statusCode,
    ).toBe(200);
    list = (await store.request({ url: `${api}/addresses`, token })).json().data;
    expect(list).toEqual([expect.objectContaining({ id: first.id, is_default: true })]);
  });

  // The notes are text of several lines; the same line break in the city is refused further down.
  it('keeps line breaks in the notes', async () => {
    const token = await store.register('notes-lines@example.com');
    const notes = 'البناء الثالث\nالدور الثاني';
    const response = await store.request({
      method: 'POST',
      url: `${api}/addresses`,
      token,
      payload: { ...address, notes },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().data.notes).toBe(notes);
  });

  it("never shows, changes or deletes another customer's address", async () => {
    const owner = await store.register('owner@example.com');
    const intruder = await store.register('intruder@example.com');
    const mine = (
      await store.request({
        method: 'POST',
        url: `${api}/addresses`,
        token: owner,
        payload: address,
      })
    ).json().data;
    // Both ways of changing an address are tried with an id that does exist but belongs to the
    // other customer.
    for (const [method, payload] of [
      ['PUT', address],
      ['DELETE', undefined],
    ] as const) {
      const response = await store.request({
        method,
        url: `${api}/addresses/${mine.id}`,
        token: intruder,
        payload,
      });
      // It is 404 and not 403, so the answer does not reveal that the id is in use.
      expect(response.statusCode).toBe(404);
    }
    expect((await store.request({ url: `${api}/addresses`, token: intruder })).json().data).toEqual(
      [],
    );
    // Compared with the whole address as first answered, which shows that the refused PUT changed
    // no member and the DELETE removed nothing.
    expect((await store.request({ url: `${api}/addresses`, token: owner })).json().data).toEqual([
      mine,
    ]);
  });

  // The field names must be in alphabetical order, because they are compared with the sorted keys
  // of the answer. Rows that spread the valid address expect errors only for what they change;
  // wrong types such as 7 or 'yes' are refused, not converted.
  it.each([
    ['missing required members', {}, ['city', 'phone', 'recipient_name', 'street']],
    ['wrong member types', { ...address, city: 7, is_default: 'yes' }, ['city', 'is_default']],
    ['a label too long', { ...address, label: 'ب'.repeat(61) }, ['label']],
    ['a phone that is no number', { ...address, phone: 'call me' }, ['phone']],
    ['a NUL in the street', { ...address, street: 'شارع\u0000الحضارة' }, ['street']],
    [
      'a right-to-left override in the name',
      { ...address, recipient_name: '\u202eسامر' },
      ['recipient_name'],
    ],
    ['a line break in a one-line field', { ...address, city: 'حمص\nحماة' }, ['city']],
    ['a control character in the notes', { ...address, notes: 'الباب\u0007الأزرق' }, ['notes']],
  ])('refuses %s with 422', async (_name, body, fields) => {
    // The e-mail is built from the expected fields, so each row needs its own set of them. A
    // second row expecting only ['city'] would try to register the same address again.
    const token = await store.register(`bad-address-${fields.join('-')}@example.com`);
    const response = await store.request({
      method: 'POST',
      url: `${api}/addresses`,
      token,
      payload: body,
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors).sort()).toEqual(fields);
  });
});

describe('notifications', () => {
  it("marks one's own notification as read and cannot touch another's", async () => {
    const token = await store.register('notes@example.com');
    const other = await store.register('notes-other@example.com');
    // Registering hands back only the token, so the id for the insert is read from the table.
    const userId = store.st.one<{ id: number }>(
      "SELECT id FROM users WHERE email = 'notes@example.com'",
    )?.id;
    // Inserted directly, with a fixed time, so that created_at can be compared exactly.
    store.st.run(
      "INSERT INTO notifications (user_id, title, message, created_at) VALUES (?, 'عنوان', 'نص', '2026-01-01T10:00:00.000Z')",
      userId,
    );

    const [note] = (await store.request({ url: `${api}/notifications`, token })).json().data;
    // The id is expected as a string of digits here, while addresses and users have numeric ids.
    expect(note).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: 'عنوان',
      message: 'نص',
      order_id: null,
      read_at: null,
      created_at: '2026-01-01T10:00:00.000Z',
    });
    expect(
      (
        await store.request({
          method: 'PATCH',
          url: `${api}/notifications/${note.id}/read`,
          token: other,
        })
      ).statusCode,
    ).toBe(404);
    // The other customer's attempt must not only answer 404 but also leave the notification unread
    // for its owner.
    expect(
      (await store.request({ url: `${api}/notifications`, token })).json().data[0].read_at,
    ).toBeNull();

    const read = await store.request({
      method: 'PATCH',
      url: `${api}/notifications/${note.id}/read`,
      token,
    });
    expect(read.json().data.read_at).toMatch(/Z$/);
    // Reading the list again shows that the time in the answer is the one that was stored.
    expect(
      (await store.request({ url: `${api}/notifications`, token })).json().data[0].read_at,
    ).toBe(read.json().data.read_at);
  });
});
