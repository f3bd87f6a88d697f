/**
 * Tolerant readers of single JSON members as text and as numbers. The server (and the cached
 * copies of its answers) may give a member as another JSON type than expected, a price as a text
 * or an id as a number, so these fall back to a fixed default instead of failing.
 */
import type { JsonValue } from './json';

/** A member as read from an object: `undefined` when the object does not have it. */
export type JsonMember = JsonValue | undefined;

/**
 * The text form of a value: a text is itself, a number its JavaScript decimal writing, a flag
 * "true"/"false", null and absent the empty text. Lists and objects are written as compact JSON,
 * which never reads as a number (unlike `String([12])`, which would give "12").
 */
export function textForm(value: JsonMember): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return '';
    default:
      if (value === null) return '';
      try {
        return JSON.stringify(value);
      } catch {
        // Only a pathologically deep value gets here; no reader may fail.
        return '';
      }
  }
}

// Whole texts only: no surrounding spaces, no thousands separators, no hexadecimal, no "Infinity".
const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function finiteOrZero(value: number): number {
  // `|| 0` also turns -0 into 0.
  return Number.isFinite(value) ? value || 0 : 0;
}

/** A real number; 0 when the value is not a number and its text form is not a real number. */
export function realOrZero(value: JsonMember): number {
  if (typeof value === 'number') return finiteOrZero(value);
  const text = textForm(value);
  return realText.test(text) ? finiteOrZero(Number(text)) : 0;
}

/** A number truncated toward zero, or an integer text; anything else (also "12.5") is 0. */
export function integerOrZero(value: JsonMember): number {
  if (typeof value === 'number') return finiteOrZero(Math.trunc(value));
  const text = textForm(value);
  return integerText.test(text) ? finiteOrZero(Number(text)) : 0;
}

/**
 * The integer a number or an integer text stands for, or null for anything else (also 12.5).
 * Beyond the exactly representable range it is a BigInt, so that large ids keep their order.
 */
export function integerValue(value: JsonMember): number | bigint | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !integerText.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : BigInt(value);
}
