/** @jest-environment node */
import { fieldMessages, fieldNames, messages, stockMessage } from './messages';

// The app drops any server message holding these letters, so a message using them would never be seen.
const hiddenLetters = /[\u0637\u0638]/;

describe('error messages', () => {
  const fixed = Object.entries(messages);
  // Every builder runs for every key of fieldNames, so a field added there is checked here without
  // a new case. The numbers are only sample limits.
  const builtForEveryField = Object.keys(fieldNames).flatMap((field) => [
    [`required ${field}`, fieldMessages.required(field)],
    [`text ${field}`, fieldMessages.text(field)],
    [`tooLong ${field}`, fieldMessages.tooLong(field, 100)],
    [`tooShort ${field}`, fieldMessages.tooShort(field, 8)],
    [`integer ${field}`, fieldMessages.integer(field)],
    [`number ${field}`, fieldMessages.number(field)],
    [`range ${field}`, fieldMessages.range(field, 1, 999)],
    [`flag ${field}`, fieldMessages.flag(field)],
    [`invisible ${field}`, fieldMessages.invisible(field)],
  ]);
  const stock = [0, 1, 7].map((available) => [`stock ${available}`, stockMessage(available)]);

  // Each row is a pair of name and text: %s in the title takes the name, so a failure tells which
  // message broke.
  it.each([...fixed, ...builtForEveryField, ...stock])(
    '%s is shown by the app (no ط or ظ)',
    (_name, text) => {
      // An empty text would pass the letter check below, so it is ruled out first.
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(hiddenLetters);
    },
  );

  it('names the quantity left, or says the product is sold out', () => {
    expect(stockMessage(3)).toContain('3');
    // Zero must give the very same text as the fixed message, not a sentence with 0 in it.
    expect(stockMessage(0)).toBe(messages.outOfStock);
  });
});
