/**
 * Errors the connection layer raises, shared by the Node transport and the API
 * client. Free of Node modules, so the app bundle can import it too.
 */

/**
 * Which time limit of a request passed. "overall" is the one deadline used
 * where the platform hides the phases of a request from the app.
 */
export type TimeLimitKind = 'connect' | 'send' | 'receive' | 'overall';

/** A request took longer than one of its time limits. */
export class TimeLimitError extends Error {
  constructor(
    readonly kind: TimeLimitKind,
    message: string,
  ) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/**
 * The store could not be reached: the host did not resolve to an IPv4 address,
 * every address failed, a redirect would have left the store's origin, or the
 * platform reports that the request reached no server. The API client shows these
 * as a connection error.
 */
export class StoreSocketError extends Error {
  constructor(
    message: string,
    readonly code: 'ERR_IPV4_LOOKUP' | 'ERR_IPV4_CONNECT' | 'ERR_REDIRECT_AWAY' | 'ERR_NO_SERVER',
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'StoreSocketError';
  }
}

/** The caller called the request off through its abort signal. */
export class RequestCancelledError extends Error {
  constructor() {
    super('The request was cancelled.');
    this.name = 'RequestCancelledError';
  }
}

/**
 * True for an error record of the operating system (a failed system call).
 * Read by shape: Node's own errors may come from another realm (as under Jest),
 * where `instanceof Error` does not hold.
 */
export function isOperatingSystemError(error: unknown): error is NodeJS.ErrnoException {
  if (typeof error !== 'object' || error === null) return false;
  const record = error as Partial<NodeJS.ErrnoException>;
  return typeof record.code === 'string' && typeof record.syscall === 'string';
}
