/**
 * Identical requests in flight share one answer: a second caller asking for the same key before
 * the first answer has arrived waits for that answer instead of sending the request again. Once
 * settled the key is free, so a later caller asks afresh.
 */
export class SharedRequests {
  private readonly _inFlight = new Map<string, Promise<unknown>>();

  run<T>(key: string, request: () => Promise<T>): Promise<T> {
    const running = this._inFlight.get(key);
    if (running !== undefined) return running as Promise<T>;
    const started = request().finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, started);
    return started;
  }
}
