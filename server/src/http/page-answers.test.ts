/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pageAnswerElementId, readPageAnswer } from '../../../src/core/models/page-answer';
import { ProductModel } from '../../../src/core/models/store-models';
import { formatMoney } from '../../../src/core/widgets/format-money';
import { api, createStoreClient, type StoreClient } from '../testing/store-client';
import { cardFramePage, cardPlace, productCardVariant, type CardFrame } from './card-frames';
import {
  productFramePage,
  productPageVariant,
  productPlace,
  type ProductFrame,
} from './product-frames';

/**
 * Opens the store's HTML pages over HTTP and checks what they carry: the data block with the first
 * answer, the picture preloads, the tags and encodings, and the first frame filled with product
 * values. The web root is a temporary folder holding a minimal app page and a loading frame, and
 * the later groups add a captured frame as JSON and remove it after each case. The store and its
 * database are shared, and product changes are not undone, so those groups read the current
 * products from the API before building what they expect. Pages are kept per catalog version, so a
 * frame must be on disk before its page is first opened in that version.
 */
let store: StoreClient;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lumora-page-answers-'));
  const web = path.join(folder, 'web');
  mkdirSync(web);
  // The page needs literal `</head>` and `</body>` tags, since `withFirstData` puts the preloads
  // and the answer block in front of them and adds nothing where a tag is absent.
  writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><head><title>t</title></head>' +
      '<body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>',
  );
  mkdirSync(path.join(web, 'first-frames'));
  // `loadingFrame` is a const declared further down; reading it here works because the hook runs
  // only after the whole module has been evaluated.
  writeFileSync(path.join(web, 'first-frames', 'catalog.html'), loadingFrame);
  store = await createStoreClient({ webRoot: web });
});
afterAll(async () => {
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The catalog's first frame as the build draws it with no answer: loading shapes. */
const loadingFrame =
  '<!doctype html><html><head><title>c</title></head>' +
  '<body><div id="root"><div data-testid="catalog-loading"></div></div></body></html>';

/**
 * The given headers are spread last, so a case can add `host` or `if-none-match`, or replace
 * `accept`.
 */
const openPage = (url: string, headers: Record<string, string> = {}) =>
  store.request({ url, headers: { accept: 'text/html', ...headers } });

/** The text of the page's answer block, up to the first closing tag the HTML parser would see. */
function answerBlock(html: string): string | null {
  // `[^>]*` lets the tag match with or without the `data-drawn` mark.
  const opening = new RegExp(`<script type="application/json" id="${pageAnswerElementId}"[^>]*>`);
  const found = opening.exec(html);
  if (found === null) return null;
  const from = found.index + found[0].length;
  // The search starts after the opening tag, so the closing tag of the page's own entry script is
  // passed over. It ignores case because the HTML parser does too.
  return html.slice(from, html.toLowerCase().indexOf('</script', from));
}

/**
 * The addresses come back in page order and still escaped as attribute text; the ones compared
 * here hold nothing that escaping would change.
 */
const preloads = (html: string) =>
  Array.from(html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g), (match) => match[1]);

describe('pages that carry their first answer', () => {
  // Each row gives the page, the API request with the same data, the `path` the answer must name
  // and the picture width in the preloads. The catalog request repeats `catalogOpeningParams`.
  it.each([
    ['/catalog', `${api}/products?page=1&per_page=60&sort=newest`, '/products', 'w=400'],
    ['/product/copper-pot', `${api}/products/copper-pot`, '/products/copper-pot', 'w=800'],
  ])(
    '%s carries the answer the API gives now, and preloads the pictures of the first screen as they are drawn',
    async (location, request, path, width) => {
      const page = await openPage(location);
      const answer = readPageAnswer(answerBlock(page.body));
      // Neither request names a host, so both bodies should write their picture addresses at the
      // same origin and can be compared whole.
      const fromApi = (await store.request({ url: request })).json();
      expect(answer).toEqual(expect.objectContaining({ path, body: fromApi }));

      // The catalog's first two rows of two cards, the product page's first gallery picture.
      const drawnFirst = Array.isArray(fromApi.data) ? fromApi.data.slice(0, 4) : [fromApi.data];
      // A list answer gives up to four pictures at `w=400`; a single product is wrapped in a list
      // of one and gives one at `w=800`. Order counts, and an extra preload fails the case.
      expect(preloads(page.body)).toEqual(
        drawnFirst.map(
          (product: { images: { url: string }[]; image: string }) =>
            `${product.images[0]?.url ?? product.image}?${width}`,
        ),
      );
      expect(page.body).toContain('fetchpriority="high"');
      // A data block: the page's script policy stays as strict as ever.
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['content-type']).toContain('text/html');
      // `no-cache` still lets the browser keep the page, but it has to check the tag before each
      // reuse.
      expect(page.headers['cache-control']).toBe('no-cache');
    },
  );

  it('keeps every text inside its block, a closing script tag in a product name too', async () => {
    const name = 'قدر </script><script>alert(1)</script> <!-- نحاس';
    // The row is changed directly in the database and the page may already have been made by the
    // case above, so the new name shows only if the kept page is dropped with the old catalog
    // version.
    store.st.run("UPDATE products SET name = ? WHERE slug = 'copper-pot'", name);
    const page = await openPage('/product/copper-pot');
    const answer = readPageAnswer(answerBlock(page.body));
    expect(answer?.body).toEqual(
      expect.objectContaining({ data: expect.objectContaining({ name }) }),
    );
    expect(page.body).not.toContain('<script>alert');
  });

  it('is tagged by the catalog version: current while it holds, answered anew after a change', async () => {
    const first = await openPage('/catalog');
    // The tag must go back exactly as received, `W/` prefix and quotes included, because
    // `sendAnsweredPage` compares the whole header as a string.
    const tag = String(first.headers.etag);
    expect((await openPage('/catalog', { 'if-none-match': tag })).statusCode).toBe(304);

    // The changed product has to be among the first 60 newest, since its name is looked for in the
    // catalog's opening list below.
    store.st.run("UPDATE products SET name = 'إبريق جديد' WHERE slug = 'glass-cups'");
    const changed = await openPage('/catalog', { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    const names = (
      readPageAnswer(answerBlock(changed.body))?.body as { data: { name: string }[] }
    ).data.map((product) => product.name);
    expect(names).toContain('إبريق جديد');
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])(
    'is sent compressed (%s) for a browser that takes it, tagged apart',
    async (encoding, decode) => {
      const plain = await openPage('/catalog');
      const packed = await store.request({
        url: '/catalog',
        headers: { accept: 'text/html', 'accept-encoding': encoding },
      });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toBe('accept-encoding');
      // The two tags share version and address and differ by the suffix `-gzip` or `-br`, so a 304
      // for one encoding cannot confirm a body kept in another.
      expect(packed.headers.etag).not.toBe(plain.headers.etag);
      // `raw` holds the bytes as sent; unpacked, they must equal the uncompressed page exactly.
      expect(decode(packed.raw).toString('utf8')).toBe(plain.body);
    },
  );

  it('writes its pictures at the origin the page was asked at', async () => {
    const page = await openPage('/catalog', { host: 'phone.lan:8787' });
    // The origin is part of the key a page is kept under, so the catalog page made earlier for the
    // default host is not reused here.
    expect(preloads(page.body)[0]).toMatch(/^http:\/\/phone\.lan:8787\/media\//);
    expect(answerBlock(page.body)).toContain('http://phone.lan:8787/media/');
  });

  it.each([
    ['a product the store does not have', '/product/no-such-product'],
    ['a location with a query, drawn from other data', '/catalog?q=cup'],
    ['a page that draws no store data first', '/cart'],
  ])('leaves %s as the plain app page', async (_name, location) => {
    const page = await openPage(location);
    // An unknown product is a 200 as well: the page is served without data instead of failing.
    expect(page.statusCode).toBe(200);
    expect(answerBlock(page.body)).toBeNull();
    expect(preloads(page.body)).toEqual([]);
  });
});

describe('the catalog page with its first cards drawn', () => {
  // A function, because `folder` is assigned in `beforeAll`, after this describe body has run.
  const cardFile = () => path.join(folder, 'web', cardFramePage('/catalog'));
  // A frame left behind would be filled in later cases that expect another one; `force` keeps the
  // removal quiet when a case failed before writing its file.
  afterEach(() => rmSync(cardFile(), { force: true }));

  /** A card as the build captures one: every value in its field, in text and in attributes. */
  const card =
    '<div><img src="{{attribute:picture}}" alt="{{attribute:name}}">' +
    '<b>{{text:name}}</b><i>{{text:category}}</i><p>{{text:price}}</p>' +
    '<button aria-label="أضف {{attribute:name}} إلى السلة"></button></div>';

  /** A frame whose two places draw the first two products, for the variants given. */
  function writeCardFrame(variants: readonly string[]) {
    // All variants share one markup, so a case controls only which variants count as captured. Two
    // products of the same variant collapse into one entry.
    const cards = Object.fromEntries(variants.map((variant) => [variant, card]));
    const frame: CardFrame = {
      page: `<!doctype html><html><head><title>c</title></head><body><div id="root">${cardPlace}${cardPlace}</div></body></html>`,
      places: [
        { product: 0, cards },
        { product: 1, cards },
      ],
    };
    writeFileSync(cardFile(), JSON.stringify(frame));
  }

  // Asks for the same list as the catalog page and reads it through `ProductModel`, as the page
  // does, so variants and expected values come from equal data.
  async function openingList() {
    const answer = await store.request({ url: `${api}/products?page=1&per_page=60&sort=newest` });
    return (answer.json().data as Parameters<typeof ProductModel.fromJson>[0][]).map((json) =>
      ProductModel.fromJson(json),
    );
  }

  it("writes the answer's values into the cards, each escaped where it stands, and tells the app", async () => {
    const [first] = await openingList();
    // Holds each character that matters to escaping: angle brackets, an ampersand and both kinds
    // of quote.
    const name = '<img src=x onerror=alert(1)> "قدر" & \'نحاس\'';
    store.st.run('UPDATE products SET name = ? WHERE slug = ?', name, first.slug);
    // Read again after the rename, so the expected card is built from the product as the page will
    // see it. This relies on the rename leaving the order of the list alone.
    const [named, second] = await openingList();
    // Both variants are written, since one missing card makes the whole frame fall back.
    writeCardFrame([productCardVariant(named), productCardVariant(second)]);

    const page = await openPage('/catalog');
    // The slice runs to the end of the body and so takes in the data block too; the checks below
    // for raw markup cover both.
    const root = page.body.slice(
      page.body.indexOf('<div id="root">'),
      page.body.indexOf('</body>'),
    );
    const asText = '&lt;img src=x onerror=alert(1)&gt; "قدر" &amp; \'نحاس\'';
    // Only the double quote differs from the text form. The attributes stand in double quotes, so
    // a single quote can stay as it is.
    const asAttribute = "&lt;img src=x onerror=alert(1)&gt; &quot;قدر&quot; &amp; 'نحاس'";
    expect(root).toContain(
      `<div><img src="${named.image}?w=400" alt="${asAttribute}"><b>${asText}</b>` +
        `<i>${named.category?.name}</i><p>${formatMoney(named.currency, named.price)}</p>` +
        `<button aria-label="أضف ${asAttribute} إلى السلة"></button></div>`,
    );
    // The second place must draw its own product, not repeat the first. The name is compared
    // unescaped, which holds only while it has no character to escape.
    expect(root).toContain(`<img src="${second.image}?w=400" alt="${second.name}">`);
    expect(root).not.toContain('<img src=x');
    expect(root).not.toContain('{{');
    // Only two are compared because this frame has two places, while the preloads cover the first
    // screen's four cards.
    expect(preloads(page.body).slice(0, 2)).toEqual([
      `${named.image}?w=400`,
      `${second.image}?w=400`,
    ]);
    expect(page.body).toContain(
      `<script type="application/json" id="${pageAnswerElementId}" data-drawn>`,
    );
    // The block carries the name itself, not its HTML-escaped form: the app reads it as JSON data.
    expect(readPageAnswer(answerBlock(page.body))?.body).toEqual(
      expect.objectContaining({
        data: expect.arrayContaining([expect.objectContaining({ name })]),
      }),
    );
  });

  it('falls back to the frame without cards when a card is of a variant the build did not capture', async () => {
    const [first, second] = await openingList();
    // Only the first product's variant is captured, and before the stock change, so the frame
    // stays without markup for a sold-out card.
    writeCardFrame([productCardVariant(first)]);
    // Out of stock, the second card is drawn otherwise: its variant has no markup in the frame.
    store.st.run('UPDATE products SET stock = 0 WHERE slug = ?', second.slug);
    const [, unavailable] = await openingList();
    // Guards the setup: if stock did not alter the variant, the frame could be filled and the
    // fallback would go untested.
    expect(productCardVariant(unavailable)).not.toBe(productCardVariant(first));

    const page = await openPage('/catalog');
    expect(page.body).toContain('data-testid="catalog-loading"');
    expect(page.body).not.toContain('data-drawn');
    // Falling back costs only the drawn cards; the answer still travels with the page.
    expect(readPageAnswer(answerBlock(page.body))?.path).toBe('/products');
  });
});

describe('the product page with its first frame drawn', () => {
  const frameFile = () => path.join(folder, 'web', productFramePage);
  afterEach(() => rmSync(frameFile(), { force: true }));

  /** The page's top as the build captures it: every value in its field, in text and in attributes. */
  const markup =
    '<img src="{{attribute:picture}}" alt="{{attribute:name}}"><h1>{{text:name}}</h1>' +
    '<p>{{text:price}}</p><s>{{text:comparePrice}}</s><i>{{text:ratingCount}}</i>';

  // One place for the whole product, with the markup chosen by the product's variant.
  function writeProductFrame(variants: readonly string[]) {
    const frame: ProductFrame = {
      page: `<!doctype html><html><head><title>p</title></head><body><div id="root">${productPlace}</div></body></html>`,
      markups: Object.fromEntries(variants.map((variant) => [variant, markup])),
    };
    writeFileSync(frameFile(), JSON.stringify(frame));
  }

  async function copperPot() {
    const answer = await store.request({ url: `${api}/products/copper-pot` });
    return ProductModel.fromJson(answer.json().data);
  }

  it("writes the product's values into the frame, each escaped where it stands, and tells the app", async () => {
    // `$&` in a replacement string makes `String.replace` insert the matched text. Escaping turns
    // it into `$&amp;`, which still starts with that pattern, so the frame shows the name
    // correctly only if values are put in literally.
    const name = '<img src=x onerror=alert(1)> "قدر" & \'نحاس\' $&';
    // The doubled price gives the compare price field a value that differs from the price and is
    // easy to expect below.
    store.st.run(
      "UPDATE products SET name = ?, compare_price = price * 2 WHERE slug = 'copper-pot'",
      name,
    );
    const product = await copperPot();
    writeProductFrame([productPageVariant(product)]);

    const page = await openPage('/product/copper-pot');
    const root = page.body.slice(
      page.body.indexOf('<div id="root">'),
      page.body.indexOf('</body>'),
    );
    const asText = '&lt;img src=x onerror=alert(1)&gt; "قدر" &amp; \'نحاس\' $&amp;';
    const asAttribute = "&lt;img src=x onerror=alert(1)&gt; &quot;قدر&quot; &amp; 'نحاس' $&amp;";
    // The model's `images` are plain addresses, unlike the API's objects with a `url`.
    const picture = `${product.images[0]}?w=800`;
    expect(root).toContain(
      `<img src="${picture}" alt="${asAttribute}"><h1>${asText}</h1>` +
        `<p>${formatMoney(product.currency, product.price)}</p>` +
        `<s>${formatMoney(product.currency, product.price * 2)}</s><i>(${product.ratingCount})</i>`,
    );
    expect(root).not.toContain('<img src=x');
    // The preload must be the very address the frame draws, width included, or the browser would
    // fetch the picture twice.
    expect(preloads(page.body)).toEqual([picture]);
    expect(page.body).toContain(
      `<script type="application/json" id="${pageAnswerElementId}" data-drawn>`,
    );
  });

  it('serves the plain app page with the answer when the build did not capture the page for a product of its kind', async () => {
    // The variant is taken while the product is in stock, so the update below moves it to a kind
    // the frame lacks.
    writeProductFrame([productPageVariant(await copperPot())]);
    // Sold out, the page is drawn otherwise: its kind has no markup in the frame.
    store.st.run("UPDATE products SET stock = 0 WHERE slug = 'copper-pot'");
    expect(productPageVariant(await copperPot())).toContain('out-of-stock');
    const page = await openPage('/product/copper-pot');
    // An `<h1>` could come only from the frame's markup; the app page written in `beforeAll` has
    // none.
    expect(page.body).not.toContain('<h1>');
    expect(page.body).not.toContain('data-drawn');
    expect(readPageAnswer(answerBlock(page.body))?.path).toBe('/products/copper-pot');
  });
});
