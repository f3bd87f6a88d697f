/** The sort order a catalog starts with when its location names none. */
export const defaultSort = 'newest';

/** The sort orders the filter sheet offers, in the order it lists them. */
export const sortOptions: readonly { readonly label: string; readonly key: string }[] = [
  { label: 'الأحدث', key: 'newest' },
  { label: 'الأكثر طلبًا', key: 'best_selling' },
  { label: 'السعر: من الأقل', key: 'price_asc' },
  { label: 'السعر: من الأعلى', key: 'price_desc' },
  { label: 'الأعلى تقييمًا', key: 'rating' },
];

/** What the screen shows for a sort key; a key the sheet does not know is shown as it is. */
export function sortLabel(key: string): string {
  return sortOptions.find((option) => option.key === key)?.label ?? key;
}

/** The narrowing that only the filter sheet sets, and that its button's dot stands for. */
export interface SheetFilters {
  readonly sort: string;
  readonly inStock: boolean;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
}

/** The dot on the filter button: lit by a price bound or the in-stock switch, not by sort or category. */
export function hasNarrowingFilters(filters: SheetFilters): boolean {
  return filters.inStock || filters.minPrice !== null || filters.maxPrice !== null;
}

/**
 * A price bound as the sheet's field shows it: whole, rounded half away from zero, so a bound
 * of 12.5 reads 13 and is 13 once the sheet is confirmed again.
 */
export function formatPriceBound(bound: number | null): string {
  if (bound === null) return '';
  const rounded = Math.sign(bound) * Math.round(Math.abs(bound));
  // Never "-0": a bound just below zero reads as 0.
  return String(rounded === 0 ? 0 : rounded);
}

// Devices set to Arabic may type Arabic-Indic digits and the Arabic decimal mark on the number pad.
const localDigits = /[\u0660-\u0669\u06F0-\u06F9\u066B]/g;

function westernDigits(text: string): string {
  return text.replace(localDigits, (digit) => {
    if (digit === '\u066B') return '.';
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const realNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A bound's field text as a real number; anything that is not a number, an empty field too, is no bound. */
export function parsePriceBound(text: string): number | null {
  const candidate = westernDigits(text.trim());
  if (!realNumber.test(candidate)) return null;
  const value = Number(candidate);
  return Number.isFinite(value) ? value : null;
}
