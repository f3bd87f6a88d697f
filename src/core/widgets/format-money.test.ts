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

  it('wraps the text in a left-to-right isolate and nothing else', () => {
    expect(ltrIsolate('-13%')).toBe('\u2066-13%\u2069');
  });
});
