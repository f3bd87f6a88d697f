/** The sign of the Syrian pound, the shop's own currency. */
export const poundSign = 'ل.س';

/**
 * Western digits with "," between groups of three and `decimals` places after the point, as the
 * "en-US" number format writes them. Written by hand because building that format is the most
 * costly step of a first screen's cards (tens of milliseconds on a mid-range phone, once per
 * page); amounts too large for plain digits (from 1e21 up) still go through it.
 */
function groupedDigits(magnitude: number, decimals: number): string {
  if (!(magnitude < 1e21)) return largeMoneyFormat(decimals).format(magnitude);
  const [whole = '', fraction] = magnitude.toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

function largeMoneyFormat(decimals: number): Intl.NumberFormat {
  return new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: true,
  });
}

/**
 * `text` as a left-to-right isolate (U+2066 … U+2069). Inside Arabic text a minus sign or a
 * currency beside Western digits would otherwise be reordered ("13%-", "106,500- ل.س"); the
 * isolate keeps its inner order on Android and in browsers alike, and is not read aloud.
 */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * The only way an amount is written: "USD" (exactly) in dollars with two decimals, every other
 * code in Syrian pounds without decimals; Western digits with "," groups, halves rounded away
 * from zero, the minus sign before the digits and the currency after them, kept in that order
 * as a left-to-right isolate.
 */
export function formatMoney(currency: string, amount: number): string {
  const isDollar = currency === 'USD';
  const decimals = isDollar ? 2 : 0;
  // Rounded here, half away from zero, so the result does not depend on the rounding mode of
  // the engine's number formatter; the formatter then only writes the digits.
  const magnitude = Number(Math.abs(amount).toFixed(decimals));
  // A negative amount that rounds to zero keeps its sign, as the number format writes it.
  const sign = amount < 0 ? '-' : '';
  return ltrIsolate(`${sign}${groupedDigits(magnitude, decimals)} ${isDollar ? '$' : poundSign}`);
}
