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
 * The only way an amount is written: "USD" (exactly) in dollars with two decimals, every other
 * code in Syrian pounds without decimals; Western digits with "," groups, halves rounded away
 * from zero, the sign after the number.
 */
export function formatMoney(currency: string, amount: number): string {
  const isDollar = currency === 'USD';
  const decimals = isDollar ? 2 : 0;
  // Rounded here, half away from zero, so the result does not depend on the rounding mode of
  // the engine's number formatter; the formatter then only writes the digits.
  const magnitude = Number(Math.abs(amount).toFixed(decimals));
  const rounded = amount < 0 ? -magnitude : magnitude;
  const number = moneyFormat(decimals).format(rounded).trim();
  return `${number} ${isDollar ? '$' : 'ل.س'}`;
}
