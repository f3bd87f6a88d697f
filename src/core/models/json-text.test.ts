/*
 * Pins how single JSON members are read as text and as numbers when they may have the wrong type
 * or be absent. The tables pair a raw member with the value its reader must give, and the two
 * lenient number readers share one table, which shows where they part. Bad input is answered with
 * an empty text, 0 or null, not with an error.
 */
import type { JsonValue } from './json';
import { integerOrZero, integerValue, realOrZero, textForm } from './json-text';

type Member = JsonValue | undefined;

describe('textForm', () => {
  it.each<[string, Member, string]>([
    ['a text', ' كوب ', ' كوب '],
    ['an integer', 12, '12'],
    ['a real', 12.5, '12.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['an absent member', undefined, ''],
    ['a list, as JSON and not as its one element', [12], '[12]'],
    ['an object, as compact JSON', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
  ])('writes %s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('gives the empty text for a list too deep to write, instead of failing', () => {
    // Nesting this deep overflows the stack inside JSON.stringify, which throws, and textForm
    // catches that. The loop builds the value without recursion of its own.
    let deep: JsonValue = [];
    for (let level = 0; level < 200_000; level += 1) deep = [deep];
    expect(textForm(deep)).toBe('');
  });
});

// The texts "12.5" and "1e3" split the two readers: both are real texts but not integer texts, so
// integerOrZero gives 0, not 12 or 1000.
describe('realOrZero and integerOrZero', () => {
  it.each<[string, Member, number, number]>([
    ['a real number', 12.75, 12.75, 12],
    ['a negative real, truncated toward zero', -12.75, -12.75, -12],
    ['an integer text', '42', 42, 42],
    ['a signed integer text', '+7', 7, 7],
    ['a real text', '12.5', 12.5, 0],
    ['a text with an exponent', '1e3', 1000, 0],
    ['a text starting with the point', '.5', 0.5, 0],
    ['a text with spaces around it', ' 12 ', 0, 0],
    ['a text with a thousands separator', '1,200', 0, 0],
    ['a hexadecimal text', '0x1A', 0, 0],
    ['the text Infinity', 'Infinity', 0, 0],
    ['a text too large for a number', '1e999', 0, 0],
    ['an empty text', '', 0, 0],
    ['a flag', true, 0, 0],
    ['null', null, 0, 0],
    ['an absent member', undefined, 0, 0],
    ['a list holding a number', [12], 0, 0],
    ['an object', { value: 3 }, 0, 0],
  ])('reads %s', (_name, value, real, integer) => {
    expect(realOrZero(value)).toBe(real);
    expect(integerOrZero(value)).toBe(integer);
  });

  it.each<[string, () => number]>([
    ['the real -0', () => realOrZero(-0)],
    ['the real text "-0"', () => realOrZero('-0')],
    ['the integer -0', () => integerOrZero(-0)],
    ['the integer text "-0"', () => integerOrZero('-0')],
    ['-0.4 truncated', () => integerOrZero(-0.4)],
  ])('reads %s as plain zero, not negative zero', (_name, read) => {
    // -0 === 0 is true, so Object.is is needed to tell the two zeros apart.
    expect(Object.is(read(), 0)).toBe(true);
  });
});

describe('integerValue', () => {
  // 90071992547409930 lies beyond 2^53 - 1, where a number can no longer hold every integer, so it
  // becomes a BigInt.
  it.each<[Member, number | bigint | null]>([
    [5, 5],
    [-3, -3],
    ['+05', 5],
    ['-3', -3],
    ['90071992547409930', 90071992547409930n],
    [12.5, null],
    ['12.5', null],
    [' 5', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => {
    expect(integerValue(value)).toBe(expected);
  });
});
