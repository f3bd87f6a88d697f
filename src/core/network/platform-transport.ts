/**
 * The API client's transport on Android and the web: the platform's own
 * XMLHttpRequest. On Android that is React Native's, over the OkHttp client that
 * keeps the store's connection rules, and it streams a receipt from its file URI
 * while sending; in a browser it is the browser's.
 */
import type { HttpTransport } from './http-transport';
import { refuseRedirectAway } from './redirect-rule';
import { defaultRequestLimits, type RequestLimits } from './request-limits';
import { RequestCancelledError, StoreSocketError, TimeLimitError } from './transport-errors';

export function platformTransport(
  limits: RequestLimits = defaultRequestLimits,
  newRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpTransport {
  return (request) =>
    new Promise((resolve, reject) => {
      const xhr = newRequest();
      const { signal } = request;
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const giveUp = (error: Error) => {
        settle(() => reject(error));
        xhr.abort();
      };
      const onAbort = () => giveUp(new RequestCancelledError());

      // The platform shows neither the connection nor the upload's end, so the
      // phases share one deadline and its passing counts as a slow connection.
      const budget =
        limits.connectMs + limits.receiveMs + (request.body === null ? 0 : limits.sendMs);
      const timer = setTimeout(
        () => giveUp(new TimeLimitError('overall', 'The time limit passed.')),
        budget,
      );

      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.onload = () =>
        settle(() => {
          const url = xhr.responseURL || request.url;
          try {
            refuseRedirectAway(request.url, url);
          } catch (error) {
            reject(error);
            return;
          }
          resolve({
            status: xhr.status,
            headers: { get: (name) => xhr.getResponseHeader(name) ?? null },
            text: xhr.responseText,
            url,
          });
        });
      xhr.onerror = () =>
        settle(() =>
          reject(new StoreSocketError('The request reached no server.', 'ERR_NO_SERVER')),
        );
      // Android's own connection and read limits end the request this way.
      xhr.ontimeout = () =>
        settle(() => reject(new TimeLimitError('overall', "The platform's time limit passed.")));
      xhr.onabort = () => settle(() => reject(new RequestCancelledError()));

      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(request.body);
    });
}
