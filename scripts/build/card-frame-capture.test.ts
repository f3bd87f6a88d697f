/** @jest-environment node */
import { cardPlace, filledCardFrame } from '../../server/src/http/card-frames';
import {
  escapeAttribute as attribute,
  escapeText as text,
} from '../../server/src/http/frame-fields';
import type { JsonObject } from '../../src/core/models/json';
import type { PageAnswer } from '../../src/core/models/page-answer';
import { ProductModel } from '../../src/core/models/store-models';
import { imageUrlFor } from '../../src/core/network/image-renditions';
import { productCardTexts } from '../../src/core/widgets/product-card-view';
import { captureCardFrame, type CapturedFrame } from './card-frame-capture';

/** A card as a browser writes the app's: its parts by the product, every value escaped. */
function drawnCard(product: ProductModel, pictureWidth: number): string {
  // The capture derives its fields from the same productCardTexts, so the values drawn here are
  // the ones it looks for in the markup.
  const texts = productCardTexts(product);
  const picture = product.image
    ? `<img src="${attribute(imageUrlFor(product.image, pictureWidth))}" alt="${attribute(texts.name)}">`
    : '<div data-testid="image-placeholder-empty"></div>';
  // The name has to stand alone in its paragraph: captureCardFrame finds which product a card
  // shows by searching for the name directly between two tags.
  return (
    `<div class="cell"><div data-testid="product-card">${picture}` +
    (texts.discount === null ? '' : `<span>${text(texts.discount)}</span>`) +
    `<p>${text(texts.category)}</p><p>${text(texts.name)}</p><p>${text(texts.price)}</p>` +
    (texts.comparePrice === null ? '' : `<s>${text(texts.comparePrice)}</s>`) +
    `<button${product.inStock ? '' : ' disabled'} aria-label="${attribute(texts.addToCart)}"></button>` +
    '</div></div>'
  );
}

const productsOf = (answer: PageAnswer) =>
  ((answer.body as { data: JsonObject[] }).data ?? []).map((json) => ProductModel.fromJson(json));

/** The catalog's frame as the app would draw it for `answer`, at the build's screen. */
function drawnFrame(answer: PageAnswer, page = '<main>'): CapturedFrame {
  const cards = productsOf(answer)
    .slice(0, 2)
    .map((product) => drawnCard(product, 240));
  // Only the place comments stand for the cards, so this markup is the same for every answer, as
  // the capture demands of its frames.
  return {
    markup: `${page}${cardPlace}${cardPlace}</main>`,
    cards,
    css: '.r-1{color:red}\n.r-2{display:none}',
    title: 'كل المنتجات',
    fonts: [],
  };
}

const storeProduct = (fields: JsonObject): JsonObject => ({
  id: 7,
  slug: 'vase',
  name: 'مزهرية',
  price: 125000,
  currency: 'SYP',
  stock: 4,
  in_stock: true,
  image: 'https://shop.example/media/vase.webp',
  category: { id: 2, name: 'ديكور', slug: 'decor' },
  ...fields,
});

describe('captureCardFrame', () => {
  it('keeps cards the store fills into exactly what the app draws for a real answer', async () => {
    // Four parts that are on or off make 16 answers. The first place gets each variant and the
    // second its opposite: for number 5 (picture and discount) the second card has the compare
    // price and is in stock, number 10. Both places thus end up with all 16 templates.
    const captured = await captureCardFrame(async (answer) => drawnFrame(answer));
    const frame = { page: captured.frame.markup, places: captured.places };
    // The first list pairs a card that has every part with one that has none, and its name carries
    // characters that must be escaped. The second adds another currency, a picture address with a
    // query, and a compare price of 1 under a price of 125000.
    const lists: JsonObject[][] = [
      [
        storeProduct({
          name: '<b>"قدر" & \'نحاس\'</b>',
          compare_price: 150000,
          discount_percentage: 17,
        }),
        storeProduct({ id: 8, image: null, category: null, in_stock: false, stock: 0 }),
      ],
      [
        storeProduct({
          currency: 'USD',
          price: 999.999,
          image: 'https://shop.example/m/a.webp?v=2&x=1',
        }),
        storeProduct({ id: 9, compare_price: 1, in_stock: false, stock: 0 }),
      ],
    ];
    for (const list of lists) {
      const products = list.map((json) => ProductModel.fromJson(json));
      // The cards were captured with pictures 240 wide and are filled at 400, so the picture's
      // address has to follow the width given here and not the captured one.
      expect(filledCardFrame(frame, products, 400)).toBe(
        `<main>${products.map((product) => drawnCard(product, 400)).join('')}</main>`,
      );
    }
  });

  // Two cases vary the frame by its first product. That product is out of stock in the first eight
  // answers and in stock from the ninth, where the page markup stops matching. Its discount is 0
  // in the first answer and 37 in others, which gives a style rule the first frame does not have.
  it.each([
    [
      'the frame changes with its products beyond their cards',
      (answer: PageAnswer) =>
        drawnFrame(answer, `<main data-n="${productsOf(answer)[0].inStock}">`),
    ],
    [
      'a card shows a value the store cannot fill',
      (answer: PageAnswer) => {
        // Only the first paragraph, the category, gets the stray text. The name stays whole, so
        // the card is still matched to its product and the refusal has to come from making its
        // template.
        const frame = drawnFrame(answer);
        return {
          ...frame,
          cards: frame.cards.map((card) => card.replace('<p>', '<p>lumora-frame-x')),
        };
      },
    ],
    [
      'a frame has style rules another lacks',
      (answer: PageAnswer) => ({
        ...drawnFrame(answer),
        css: `.r-${productsOf(answer)[0].discountPercentage}{color:red}`,
      }),
    ],
  ])('refuses a capture where %s', async (_case, draw) => {
    await expect(captureCardFrame(async (answer) => draw(answer))).rejects.toThrow();
  });
});
