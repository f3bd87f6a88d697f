/** The sign of the Syrian pound, the shop's own currency. */
export const poundSign = 'ل.س';

const moneyFormats = new Map<number, Intl.NumberFormat>();

function moneyFormat(decimals: number): Intl.NumberFormat {
  let format = moneyFormats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    moneyFormats.set(decimals, format);
  }
  return format;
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
  const rounded = amount < 0 ? -magnitude : magnitude;
  const number = moneyFormat(decimals).format(rounded).trim();
  return ltrIsolate(`${number} ${isDollar ? '$' : poundSign}`);
}
