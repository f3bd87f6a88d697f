/**
 * What a failed API request tells the customer: one Arabic text per failure,
 * taken from the answer's own messages when they are fit to show, else a fixed
 * text for the kind of failure.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';

import { HttpFailure } from './http-failure';
import { TimeLimitError } from './transport-errors';

const slowConnectionMessage = 'الاتصال بطيء، حاول مرة أخرى.';
const connectionMessage = 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.';
const sessionExpiredMessage = 'انتهت جلسة الدخول، سجّل الدخول مجددًا.';
const invalidInputMessage = 'تحقق من المعلومات المدخلة.';
const unexpectedMessage = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
const genericMessage = 'تعذر إتمام العملية. حاول مرة أخرى.';

/** The text to show for a failed API request; it travels as the failure's cause. */
export class ApiFailure extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'ApiFailure';
  }
}

/** The message to show for anything an API operation threw. */
export function readableFailure(error: unknown): string {
  if (error instanceof HttpFailure && error.cause instanceof ApiFailure) return error.cause.message;
  if (error instanceof ApiFailure) return error.message;
  return genericMessage;
}

/** Whether the server itself refused the request's credentials: an HTTP answer 401. */
export function isRefusedCredentials(error: unknown): boolean {
  return error instanceof HttpFailure && error.response?.status === 401;
}

/** Whether the server answered that what was asked for does not exist: an HTTP answer 404. */
export function isNotFound(error: unknown): boolean {
  return error instanceof HttpFailure && error.response?.status === 404;
}

/** The message the API client's error step attaches to a failed request. */
export function failureMessage(error: unknown): string {
  const body: unknown = error instanceof HttpFailure ? error.response?.data : undefined;
  if (isJsonObject(body)) {
    const errors = isJsonObject(body.errors) ? body.errors : {};
    return _firstError(errors) ?? _cleanMessage(asText(body.message)) ?? _fallback(error);
  }
  return _fallback(error);
}

/** The first usable message among the members of an "errors" object, in their order. */
function _firstError(errors: JsonObject): string | null {
  for (const value of Object.values(errors)) {
    if (Array.isArray(value) && value.length > 0) return _cleanMessage(asText(value[0]));
    if (typeof value === 'string') return _cleanMessage(value);
  }
  return null;
}

/**
 * A server text fit to show, or none: blank texts and texts holding "ط" or
 * "ظ" are refused whatever their language. The text is returned untrimmed.
 */
function _cleanMessage(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  if (text.includes('\u0637') || text.includes('\u0638')) return null;
  return text;
}

/** The fixed message for a failure whose answer gave none. */
function _fallback(error: unknown): string {
  if (!(error instanceof HttpFailure)) return unexpectedMessage;
  // A body that takes too long to send is no slow connection.
  if (error.kind === 'time-limit') {
    const sending = error.cause instanceof TimeLimitError && error.cause.kind === 'send';
    return sending ? unexpectedMessage : slowConnectionMessage;
  }
  if (error.kind === 'connection') return connectionMessage;
  const status = error.response?.status;
  if (status === 401) return sessionExpiredMessage;
  if (status === 422) return invalidInputMessage;
  return unexpectedMessage;
}

/** A member turned into text: texts as they are, numbers in decimal, other kinds none. */
function asText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
