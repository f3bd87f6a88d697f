/** @jest-environment node */
import {
  escapeAttribute as attribute,
  escapeText as text,
} from '../../server/src/http/frame-fields';
import {
  filledProductFrame,
  frameGalleryPictureWidth,
  productPlace,
} from '../../server/src/http/product-frames';
import type { JsonObject } from '../../src/core/models/json';
import type { PageAnswer } from '../../src/core/models/page-answer';
import { ProductModel } from '../../src/core/models/store-models';
import { imageUrlFor } from '../../src/core/network/image-renditions';
import { firstFrameWidth } from '../../src/core/widgets/first-frame-width';
import { productPageTexts } from '../../src/features/catalog/product-page-view';
import { firstAvailableVariant, stockLimit } from '../../src/features/catalog/product-rules';
import type { CapturedFrame } from './card-frame-capture';
import { captureProductFrame } from './product-frame-capture';

/** The page's top as a browser writes the app's: its parts by the product, every value escaped. */
function drawnTop(product: ProductModel, pictureWidth: number): string {
  // One variant feeds both the texts and stockLimit below, so the price and the quantity limit
  // speak of the same choice.
  const variant = firstAvailableVariant(product);
  const texts = productPageTexts(product, variant);
  const [first, ...others] = product.images;
  // Three pictures give one image and a space 2 × firstFrameWidth wide. The style has to read
  // "width: …px", with a blank after the colon, because pageTemplate finds the number by exactly
  // this surrounding text.
  const gallery =
    first === undefined
      ? '<div data-testid="image-placeholder-empty"></div>'
      : `<img src="${attribute(imageUrlFor(first, pictureWidth))}" alt="${attribute(texts.name)}">` +
        (others.length > 0
          ? `<div style="width: ${others.length * firstFrameWidth}px;"></div>`
          : '');
  // Whether a part is present may hang only on what PageParts varies: pictures, short description,
  // compare price and stock. With a stock of 1 the + button is disabled while the cart button is
  // not, so one in stock is a kind of its own.
  return (
    gallery +
    `<span>${product.inStock ? 'متوفر' : 'غير متوفر'}</span>` +
    `<b>${text(texts.ratingAverage)}</b><b>${text(texts.ratingCount)}</b>` +
    `<h1>${text(texts.name)}</h1>` +
    (texts.shortDescription === null ? '' : `<p>${text(texts.shortDescription)}</p>`) +
    `<p>${text(texts.price)}</p>` +
    (texts.comparePrice === null ? '' : `<s>${text(texts.comparePrice)}</s>`) +
    `<button${stockLimit(product, variant) > 1 ? '' : ' disabled'}>+</button>` +
    `<button${product.inStock ? '' : ' disabled'}>أضف إلى السلة</button>`
  );
}

const productOf = (answer: PageAnswer) =>
  ProductModel.fromJson((answer.body as { data: JsonObject }).data);

/** The page as the app would draw it for `answer`, at a screen of one pixel a point. */
function drawnPage(answer: PageAnswer): CapturedFrame {
  // The css and title stay the same for every answer, since captureProductFrame throws when either
  // differs from the first capture's. The fonts may differ.
  return {
    markup: `<main>${drawnTop(productOf(answer), 480)}</main>`,
    cards: [],
    css: '.r-1{color:red}',
    title: 'تفاصيل المنتج | معرض لومورا',
    fonts: productOf(answer).shortDescription === null ? ['a.woff2'] : ['a.woff2', 'b.woff2'],
  };
}

/**
 * The given fields are spread last, so a case replaces a default even with null.
 */
const storeProduct = (fields: JsonObject): JsonObject => ({
  id: 7,
  slug: 'vase',
  name: 'مزهرية',
  short_description: 'خزف مزجج',
  price: 125000,
  currency: 'SYP',
  stock: 4,
  in_stock: true,
  image: 'https://shop.example/media/vase.webp',
  images: [{ url: 'https://shop.example/media/vase.webp' }],
  rating: { average: 4.5, count: 12 },
  ...fields,
});

describe('captureProductFrame', () => {
  it('keeps pages the store fills into exactly what the app draws for a real product', async () => {
    const captured = await captureProductFrame(async (answer) => drawnPage(answer));
    // The first kind captured has no short description and brings only a.woff2; b.woff2 joins from
    // a later kind, so the union keeps first-seen order.
    expect(captured.frame.fonts).toEqual(['a.woff2', 'b.woff2']);
    const frame = { page: `<html>${productPlace}</html>`, markups: captured.markups };
    const products = [
      storeProduct({ name: '<b>"قدر" & \'نحاس\'</b>', compare_price: 150000 }),
      storeProduct({ image: null, images: [], short_description: null, stock: 0, in_stock: false }),
      storeProduct({
        currency: 'USD',
        price: 999.999,
        stock: 1,
        images: ['a', 'b', 'c'].map((name) => ({
          url: `https://shop.example/m/${name}.webp?v=2&x=1`,
        })),
      }),
      // The first variant in stock sets the price and how many may be added.
      storeProduct({
        variants: [
          { id: 1, name: 'صغير', stock: 0, price: 90000 },
          { id: 2, name: 'كبير', stock: 1, price: 160000 },
        ],
      }),
    ].map((json) => ProductModel.fromJson(json));
    // The several-pictures kind is captured with nine, so its space is 8 × firstFrameWidth wide;
    // the product with three must come out with 2 ×, which only a filled field can give.
    for (const product of products) {
      expect(filledProductFrame(frame, product)).toBe(
        `<html><main>${drawnTop(product, frameGalleryPictureWidth)}</main></html>`,
      );
    }
  });

  // Each row changes one thing in a page that otherwise captures. In the first, the stocks 0 and 1
  // of the first two kinds give .r-0 and .r-1, so the style check throws.
  it.each([
    [
      'has style rules of its own for a kind of product',
      (answer: PageAnswer) => ({
        ...drawnPage(answer),
        css: `.r-${productOf(answer).stock}{color:red}`,
      }),
    ],
    [
      'shows a value the store cannot fill',
      (answer: PageAnswer) => {
        // The css and title still agree between kinds here, so the refusal has to come from
        // turning the markup into a template.
        const page = drawnPage(answer);
        return { ...page, markup: page.markup.replace('<main>', `<main>${productOf(answer).sku}`) };
      },
    ],
  ])('refuses a capture that %s', async (_case, draw) => {
    await expect(captureProductFrame(async (answer) => draw(answer))).rejects.toThrow();
  });
});
