/**
 * What an operation the customer waits for answers: done, or why not, as the text to show.
 * The message is also in the controller's state, for the views that show it in place.
 */
export type OperationResult =
  { readonly ok: true } | { readonly ok: false; readonly message: string };

export const succeeded: OperationResult = Object.freeze({ ok: true });

export function failed(message: string): OperationResult {
  return Object.freeze({ ok: false, message });
}
