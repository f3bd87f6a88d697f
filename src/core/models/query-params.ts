/**
 * A number that must be written as a real, with a fraction ("100.0"): the
 * server and the offline cache keys tell a price of 100.0 from a count of 100.
 */
export class RealNumber {
  constructor(readonly value: number) {}
}

/** A query value: a text, an integer, or a real. */
export type QueryValue = string | number | RealNumber;

/** Query parameters in the order they were inserted. */
export type QueryParams = readonly (readonly [name: string, value: QueryValue])[];

/** Writes an integer in decimal and a real with at least one digit after the point. */
export function formatQueryNumber(value: number | RealNumber): string {
  if (value instanceof RealNumber) {
    const text = String(value.value);
    return Number.isInteger(value.value) && !text.includes('e') ? `${text}.0` : text;
  }
  return String(value);
}
