/**
 * An XMLHttpRequest whose platform gives up with its own time-out, as React Native's does when
 * the Android client's connection or read limit passes.
 */
class TimingOutRequest {
  /**
   * These values stay as they are for the whole request: no status, headers or body ever arrive.
   */
  readyState = 0;
  status = 0;
  timeout = 0;
  responseText = '';
  onloadend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  abort(): void {}
  send(): void {
    // The handler is called on a later turn, after `send` has returned, and is looked up only
    // then. No other handler fires, so the time-out is the sole signal.
    setTimeout(() => this.ontimeout?.(), 0);
  }
}

describe('a time-out the platform reports', () => {
  const globals = globalThis as { XMLHttpRequest?: unknown };
  // Kept so that `afterEach` can put it back even when the test fails.
  const platformRequest = globals.XMLHttpRequest;
  afterEach(() => {
    globals.XMLHttpRequest = platformRequest;
  });

  it('is a slow connection, like the API client’s own limit', async () => {
    // Axios looks for XMLHttpRequest once, when it is loaded.
    globals.XMLHttpRequest = TimingOutRequest;
    let outcome = '';
    // A fresh module registry makes axios load again, now with the replacement in place; static
    // imports at the top would load it too early.
    await jest.isolateModulesAsync(async () => {
      const { ApiClient } = await import('./api-client');
      const { readableFailure } = await import('./api-failure');
      const { MemorySecureStorage } = await import('@/core/storage/memory-storage');
      const { SessionStore } = await import('@/core/storage/session-store');
      const api = new ApiClient(new SessionStore(new MemorySecureStorage(), () => 'cart-1'), {
        baseUrl: 'https://shop.test/shop/api/v1',
        platform: 'android',
      });
      // Both endings become text, so an unexpected answer fails the comparison below instead of
      // passing unnoticed.
      outcome = await api.http.get('/products').then(
        () => 'answered',
        (error: unknown) => readableFailure(error),
      );
    });
    expect(outcome).toBe('الاتصال بطيء، حاول مرة أخرى.');
  });
});
