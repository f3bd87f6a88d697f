import type { Page, Response } from 'playwright-core';

/** The next answer of the store API to `method path…`, once it arrives. */
export function nextAnswer(page: Page, method: string, pathStart: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === method &&
      new URL(response.url()).pathname.startsWith(`/shop/api/v1${pathStart}`),
  );
}
