// The catalog's first frame with its first row of cards, captured for the store to fill: the
// page is drawn with an answer of products whose texts and picture are markers, once for every
// variant of a card (what changes its markup), and each card's markup is kept with its markers
// turned into fields (see server/src/http/card-frames.ts).
import type { JsonObject } from '../../src/core/models/json';
import type { PageAnswer } from '../../src/core/models/page-answer';
import { ProductModel } from '../../src/core/models/store-models';
import { catalogOpeningParams } from '../../server/src/http/page-answers';
import {
  productCardVariant,
  type CardField,
  type CardFrame,
} from '../../server/src/http/card-frames';
import { catalogFirstRows } from '../../src/core/widgets/grid-sizing';
import { productCardTexts } from '../../src/core/widgets/product-card-view';
import { fieldOf, fieldTemplate, marker, pictureFieldOf } from './frame-template';

/** A page's first frame as captured, its product cards taken out of the markup. */
export interface CapturedFrame {
  readonly markup: string;
  /** Each card's grid cell, in the order of their places in the markup. */
  readonly cards: readonly string[];
  readonly css: string;
  readonly title: string;
  readonly fonts: readonly string[];
}

/** What changes the markup of a card beside its texts. */
interface CardParts {
  readonly picture: boolean;
  readonly comparePrice: boolean;
  readonly discount: boolean;
  readonly inStock: boolean;
}

const partNames = ['picture', 'comparePrice', 'discount', 'inStock'] as const;

/** Every combination of the parts. */
const everyVariant: readonly CardParts[] = Array.from(
  { length: 2 ** partNames.length },
  (_, bits) => Object.fromEntries(partNames.map((name, at) => [name, (bits & (1 << at)) !== 0])),
) as unknown as CardParts[];

const opposite = (parts: CardParts): CardParts =>
  Object.fromEntries(partNames.map((name) => [name, !parts[name]])) as unknown as CardParts;

/** The fixture product at `index` of the list, with `parts`: every text of it a marker. */
function fixtureProduct(index: number, parts: CardParts): JsonObject {
  return {
    id: 900_001 + index,
    slug: marker('slug', index),
    name: marker('name', index),
    price: 1_234_567 + index,
    compare_price: parts.comparePrice ? 7_654_321 + index : null,
    discount_percentage: parts.discount ? 37 + index : 0,
    currency: 'SYP',
    stock: parts.inStock ? 3 : 0,
    in_stock: parts.inStock,
    image: parts.picture ? `https://lumora-frame.invalid/${marker('picture', index)}.webp` : null,
    images: [],
    category: { id: 900_001 + index, name: marker('category', index), slug: marker('c', index) },
  };
}

/** The pictures of the fixture, which the capture never loads. */
export const fixturePictures = 'https://lumora-frame.invalid/**';

/** `cell`, the markup of `product`'s card, with the product's values as fields. */
function cardTemplate(cell: string, product: ProductModel): string {
  const texts = productCardTexts(product);
  const fields: [CardField, string | null][] = [
    ['name', texts.name],
    ['category', texts.category],
    ['price', texts.price],
    ['comparePrice', texts.comparePrice],
    ['discount', texts.discount],
  ];
  return fieldTemplate(cell, [
    ...pictureFieldOf('picture', product.image),
    ...fields.flatMap(([field, value]) => fieldOf(field, value)),
  ]);
}

/** More products than the frame draws: as many as a tablet's first rows of cards hold. */
const fixtureLength = 4 * catalogFirstRows;

const fixtureAnswer = (products: readonly JsonObject[]): PageAnswer => ({
  path: '/products',
  params: catalogOpeningParams,
  body: { data: [...products], meta: { total: products.length } },
});

/**
 * Captures the catalog's frame with its first cards, drawn by `capture` from an answer: once for
 * every variant, each list alternating a variant with its opposite, so each place sees every variant
 * and each capture's style rules hold every part's. The frames must be alike apart from the cards.
 */
export async function captureCardFrame(
  capture: (answer: PageAnswer) => Promise<CapturedFrame>,
): Promise<{ readonly frame: Omit<CapturedFrame, 'cards'>; readonly places: CardFrame['places'] }> {
  const lists = everyVariant.map((parts) =>
    Array.from({ length: fixtureLength }, (_, index) =>
      fixtureProduct(index, index % 2 === 0 ? parts : opposite(parts)),
    ),
  );
  const frames: CapturedFrame[] = [];
  // A few at a time: each is a page of the whole app.
  for (let at = 0; at < lists.length; at += 4) {
    const batch = lists.slice(at, at + 4).map((list) => capture(fixtureAnswer(list)));
    frames.push(...(await Promise.all(batch)));
  }
  const [first] = frames;
  if (first.cards.length === 0) throw new Error('The catalog drew no card from its answer');
  const rules = new Set(first.css.split('\n'));
  const places = first.cards.map(() => ({ product: -1, cards: {} as Record<string, string> }));
  frames.forEach((frame, at) => {
    if (frame.markup !== first.markup || frame.cards.length !== places.length) {
      throw new Error('The catalog frame changes with its products beyond their cards');
    }
    if (!frame.css.split('\n').every((rule) => rules.has(rule))) {
      throw new Error('The catalog frame has style rules of its cards that another lacks');
    }
    const products = lists[at].map((json) => ProductModel.fromJson(json));
    frame.cards.forEach((cell, place) => {
      const index = products.findIndex((product) => cell.includes(`>${product.name}<`));
      if (index < 0 || (places[place].product >= 0 && places[place].product !== index)) {
        throw new Error(`The catalog frame's card place ${place} draws no one product`);
      }
      places[place].product = index;
      places[place].cards[productCardVariant(products[index])] = cardTemplate(
        cell,
        products[index],
      );
    });
  });
  const { markup, css, title, fonts } = first;
  return { frame: { markup, css, title, fonts }, places };
}
