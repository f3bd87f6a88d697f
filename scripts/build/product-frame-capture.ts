// The product page's first frame, captured for the store to fill: the page is drawn with a
// product whose texts and picture are markers, once for every kind of product (what changes the
// page's markup), and each markup is kept with its markers turned into fields (see
// server/src/http/product-frames.ts).
import type { JsonObject } from '../../src/core/models/json';
import type { PageAnswer } from '../../src/core/models/page-answer';
import { ProductModel } from '../../src/core/models/store-models';
import { productPageTexts } from '../../src/features/catalog/product-page-view';
import { firstAvailableVariant, galleryPages } from '../../src/features/catalog/product-rules';
import {
  galleryRestWidth,
  productPageVariant,
  type ProductFrame,
  type ProductPageField,
} from '../../server/src/http/product-frames';
import type { CapturedFrame } from './card-frame-capture';
import { fieldOf, fieldTemplate, marker, pictureFieldOf } from './frame-template';

/** What changes the markup of the page's top beside its texts. */
interface PageParts {
  /** The gallery's pictures: none, one, or several (its first drawn, a space kept for the rest). */
  readonly pictures: 0 | 1 | typeof severalPictures;
  readonly shortDescription: boolean;
  readonly comparePrice: boolean;
  /** None in stock, one (the stepper cannot raise the quantity), or more. */
  readonly stock: 0 | 1 | 5;
}

/** As many pictures as no other number on the page is as wide as the rest of them. */
const severalPictures = 9;

const everyKind: readonly PageParts[] = ([0, 1, severalPictures] as const).flatMap((pictures) =>
  [false, true].flatMap((shortDescription) =>
    [false, true].flatMap((comparePrice) =>
      ([0, 1, 5] as const).map((stock) => ({ pictures, shortDescription, comparePrice, stock })),
    ),
  ),
);

/** The slug of the fixture product, the page the capture opens. */
export const fixtureSlug = marker('slug');

/** The fixture product with `parts`: every text of it a marker. */
function fixtureProduct(parts: PageParts): JsonObject {
  const pictures = Array.from(
    { length: parts.pictures },
    (_, index) => `https://lumora-frame.invalid/${marker('picture', index)}.webp`,
  );
  return {
    id: 900_001,
    slug: fixtureSlug,
    sku: marker('sku'),
    name: marker('name'),
    short_description: parts.shortDescription ? marker('short') : null,
    description: marker('description'),
    price: 1_234_567,
    compare_price: parts.comparePrice ? 7_654_321 : null,
    discount_percentage: parts.comparePrice ? 37 : 0,
    currency: 'SYP',
    stock: parts.stock,
    in_stock: parts.stock > 0,
    image: pictures[0] ?? null,
    images: pictures.map((url) => ({ url })),
    category: { id: 900_001, name: marker('category'), slug: marker('c') },
    rating: { average: 3.7, count: 987_654 },
    variants: [],
    specifications: { [marker('key')]: marker('value') },
  };
}

const fixtureAnswer = (product: JsonObject): PageAnswer => ({
  path: `/products/${fixtureSlug}`,
  params: {},
  body: { data: product },
});

/** `markup`, the page drawn for `product`, with the product's values as fields. */
function pageTemplate(markup: string, product: ProductModel): string {
  const texts = productPageTexts(product, firstAvailableVariant(product));
  const fields = Object.entries(texts) as [ProductPageField, string | null][];
  const rest = galleryRestWidth(product);
  return fieldTemplate(markup, [
    ...pictureFieldOf('picture', galleryPages(product)[0] ?? null),
    ...fields.flatMap(([field, value]) => fieldOf(field, value)),
    // The space the gallery keeps beside its first picture for the others.
    ...(rest === null
      ? []
      : [{ field: 'galleryRest', written: new RegExp(`(?<=width: )${rest}(?=px)`, 'g') }]),
  ]);
}

/**
 * Captures the product page's frame, drawn by `capture` from an answer, once for every kind of
 * product. The captures must have the same style rules and title: only their markup is kept for
 * each kind, and the fonts of them all are fetched with the page.
 */
export async function captureProductFrame(
  capture: (answer: PageAnswer) => Promise<CapturedFrame>,
): Promise<{
  readonly frame: Omit<CapturedFrame, 'cards' | 'markup'>;
  readonly markups: ProductFrame['markups'];
}> {
  const products = everyKind.map(fixtureProduct);
  const frames: CapturedFrame[] = [];
  // A few at a time: each is a page of the whole app.
  for (let at = 0; at < products.length; at += 6) {
    const batch = products.slice(at, at + 6).map((product) => capture(fixtureAnswer(product)));
    frames.push(...(await Promise.all(batch)));
  }
  const [first] = frames;
  const markups: Record<string, string> = {};
  frames.forEach((frame, at) => {
    if (frame.css !== first.css || frame.title !== first.title) {
      throw new Error(
        'The product page has style rules or a title of its own for a kind of product',
      );
    }
    const product = ProductModel.fromJson(products[at]);
    markups[productPageVariant(product)] = pageTemplate(frame.markup, product);
  });
  // The fonts of every kind, the first kind's first: a product's page may lack a text in one.
  const fonts = [...new Set(frames.flatMap((frame) => frame.fonts))];
  return { frame: { css: first.css, title: first.title, fonts }, markups };
}
