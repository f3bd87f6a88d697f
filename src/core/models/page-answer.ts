import { isJsonObject, type JsonValue } from './json';

/**
 * The id of the element in which a page the store serves carries the API answer its first screen
 * draws, so that the screen need not wait for the app's own request.
 */
export const pageAnswerElementId = 'store-page-answer';

/**
 * The attribute the answer's element carries when the page's first frame draws that answer
 * already: the app then draws it in its first render too, adopting the frame's cards.
 */
export const pageAnswerDrawnAttribute = 'data-drawn';

/** One API answer, as the store would send it now for the request it names. */
export interface PageAnswer {
  /** The request's path under the API's base: "/products", "/products/<slug>". */
  readonly path: string;
  /** Its query, one text per parameter. */
  readonly params: Readonly<Record<string, string>>;
  /** The answer's body. */
  readonly body: JsonValue;
}

/** The page's answer from the element's text; null when there is none or it is not one. */
export function readPageAnswer(text: string | null | undefined): PageAnswer | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || typeof value.path !== 'string' || !isJsonObject(value.params)) {
    return null;
  }
  const params: Record<string, string> = {};
  for (const [name, param] of Object.entries(value.params)) {
    if (typeof param !== 'string') return null;
    params[name] = param;
  }
  return { path: value.path, params, body: value.body ?? null };
}
