/**
 * Failed API requests as the API client leaves them, for tests of what state holders and
 * screens make of a failure without a store to fail against.
 */
import { ApiClient } from '../api-client';
import { ApiFailure } from '../api-failure';
import { HttpFailure, type ApiAnswer, type SentRequest } from '../http-failure';
import { StoreSocketError, TimeLimitError } from '../transport-errors';

const request: SentRequest = { method: 'GET', url: 'https://shop.test/shop/api/v1/' };

function answer(status: number, data: unknown): ApiAnswer {
  return { status, headers: { get: () => null }, data, url: request.url };
}

/** The store refused the request with `status`, and `message` is the text a customer reads. */
export function refusal(message: string, status = 422): HttpFailure {
  return new HttpFailure(
    `The store answered with status ${status}.`,
    'answer',
    request,
    answer(status, { message }),
    { cause: new ApiFailure(message) },
  );
}

/** The store answered `status` with no message of its own. */
export function answered(status: number): HttpFailure {
  return ApiClient._withFailure(
    new HttpFailure(
      `The store answered with status ${status}.`,
      'answer',
      request,
      answer(status, ''),
    ),
  );
}

/** No answer came: no server was reached, or a time limit passed. */
export function unanswered(why: 'connection' | 'time-limit'): HttpFailure {
  const error =
    why === 'connection'
      ? new StoreSocketError('The request reached no server.', 'ERR_NO_SERVER')
      : new TimeLimitError('overall', 'The time limit passed.');
  return ApiClient._withFailure(error, request);
}
