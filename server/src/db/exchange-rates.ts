import type { Statements } from './database';

/**
 * Puts the configured rate in force. Every dollar product's price in pounds follows at
 * once (a trigger of the rates table), and with it the catalog's version, so counts and
 * validators of the old order are not reused.
 */
export function applyExchangeRate(st: Statements, sypPerUsd: number): void {
  if (!Number.isFinite(sypPerUsd) || sypPerUsd <= 0)
    throw new Error(`The exchange rate must be a positive number of pounds, not ${sypPerUsd}`);
  st.run(
    "UPDATE exchange_rates SET base_units = @rate WHERE currency = 'USD' AND base_units <> @rate",
    { rate: sypPerUsd },
  );
}
