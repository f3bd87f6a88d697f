/*
 * Checks written amounts against fixed texts first, then against the platform's own en-US number
 * format, for values where handwritten grouping could differ from it: group boundaries, negatives
 * that round to zero, 1e21 and up, infinity and NaN.
 */
import { formatMoney, ltrIsolate } from './format-money';

describe('formatMoney', () => {
  it.each<[string, number, string]>([
    ['SYP', 150, '150 ل.س'],
    ['SYP', 999.5, '1,000 ل.س'],
    ['USD', 12.5, '12.50 $'],
    ['USD', 0, '0.00 $'],
    ['USD', 999.999, '1,000.00 $'],
    ['usd', 5, '5 ل.س'],
    ['SYP', -999.5, '-1,000 ل.س'],
    ['SYP', 2.5, '3 ل.س'],
    ['SYP', -2.5, '-3 ل.س'],
    ['SYP', 1234567.4, '1,234,567 ل.س'],
    ['USD', 1234567.891, '1,234,567.89 $'],
    ['USD', -0.125, '-0.13 $'],
    ['EUR', 10.6, '11 ل.س'],
    ['', 0, '0 ل.س'],
  ])('%j with %d gives %j', (currency, amount, text) => {
    expect(formatMoney(currency, amount)).toBe(ltrIsolate(text));
  });

  it.each<[string, number]>([
    ['USD', -0.001],
    ['SYP', -0.4],
    ['SYP', 999],
    ['SYP', 1000],
    ['SYP', 100000],
    ['SYP', 99999999999999.5],
    ['USD', 123456789.005],
    ['SYP', 1e21],
    ['USD', -2.5e22],
    ['SYP', Number.POSITIVE_INFINITY],
    ['SYP', Number.NaN],
  ])('%j with %d writes the digits as the en-US number format does', (currency, amount) => {
    const decimals = currency === 'USD' ? 2 : 0;
    const format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    const magnitude = Number(Math.abs(amount).toFixed(decimals));
    // Negating a magnitude of 0 gives -0, which the format writes with its minus sign: -0.001 in
    // dollars becomes "-0.00".
    const digits = format.format(amount < 0 ? -magnitude : magnitude);
    expect(formatMoney(currency, amount)).toBe(
      ltrIsolate(`${digits} ${currency === 'USD' ? '$' : 'ل.س'}`),
    );
  });

  // The other cases build their expected text with `ltrIsolate`, so its two marks are spelled out
  // here.
  it('wraps the text in a left-to-right isolate and nothing else', () => {
    expect(ltrIsolate('-13%')).toBe('\u2066-13%\u2069');
  });
});
