/*
 * Builds the errors that carry an HTTP status, a message and the messages of each field;
 * `handleError` sends those three as they stand, so throwing one is enough to refuse a request.
 */
import { messages } from './messages';

export type FieldErrors = Record<string, string[]>;

/** A failure the client caused; it leaves as {"message", "errors"} with its own status. */
export class StoreError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export function invalid(errors: FieldErrors): StoreError {
  // The first field with a non-empty list lends its first text as the main message: `{ email: [],
  // phone: ['x'] }` gives 'x', and `{}` falls back to `invalidInput`.
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new StoreError(422, first ?? messages.invalidInput, errors);
}

export function invalidField(field: string, message: string): StoreError {
  return invalid({ [field]: [message] });
}

export function notFound(message: string): StoreError {
  return new StoreError(404, message);
}

export function unauthorized(): StoreError {
  return new StoreError(401, messages.signInRequired);
}
