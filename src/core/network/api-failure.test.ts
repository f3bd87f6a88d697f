/*
 * Checks which text the customer gets for whatever an API operation threw: an ApiFailure's own
 * message, thrown directly or carried as an HttpFailure's cause, and one fixed text for the other
 * errors tried here.
 */
import { ApiFailure, readableFailure } from './api-failure';
import { HttpFailure } from './http-failure';

/**
 * Repeats a constant the module does not export, so a change of wording there must be made here
 * too.
 */
const genericMessage = 'تعذر إتمام العملية. حاول مرة أخرى.';

describe('readableFailure', () => {
  const withCause = (cause: unknown) =>
    new HttpFailure('failed', 'other', undefined, undefined, { cause });
  it.each<[string, unknown, string]>([
    [
      'an HTTP failure carrying an ApiFailure',
      withCause(new ApiFailure('رسالة الخادم')),
      'رسالة الخادم',
    ],
    ['an ApiFailure itself', new ApiFailure('رسالة'), 'رسالة'],
    ['an HTTP failure with another cause', withCause(new Error('socket')), genericMessage],
    [
      'an HTTP failure without cause',
      new HttpFailure('failed', 'other', undefined, undefined),
      genericMessage,
    ],
    ['a malformed answer', new TypeError('data.map is not a function'), genericMessage],
    ['a thrown text', 'oops', genericMessage],
    ['nothing', undefined, genericMessage],
  ])('gives %s', (_, error, message) => {
    expect(readableFailure(error)).toBe(message);
  });
});
