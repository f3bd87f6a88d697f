/*
 * Pins that a RealNumber with a whole value keeps a fraction, 100 giving "100.0", while a plain 60
 * stays "60".
 */
import { RealNumber, formatQueryNumber } from './query-params';

describe('formatQueryNumber', () => {
  it.each([
    [1, '1'],
    [60, '60'],
    [new RealNumber(100), '100.0'],
    [new RealNumber(12.5), '12.5'],
    [new RealNumber(0), '0.0'],
    [new RealNumber(-3), '-3.0'],
  ])('writes %p as %s', (value, expected) => {
    expect(formatQueryNumber(value)).toBe(expected);
  });
});
