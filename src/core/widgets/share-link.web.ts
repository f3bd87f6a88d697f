import type { SharedLink, ShareOutcome } from './share-link';

export type { SharedLink, ShareOutcome } from './share-link';

/** The parts of the browser a share uses; a test hands in its own. */
export interface ShareNavigator {
  readonly share?: (data: { title: string; url: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The browser's own share sheet where it has one (phones, some desktops); elsewhere, or where
 * the page may not use it, the link goes on the clipboard. Fails when neither works.
 */
export async function shareLink(
  { title, url }: SharedLink,
  browser: ShareNavigator = navigator,
): Promise<ShareOutcome> {
  if (typeof browser.share === 'function') {
    try {
      await browser.share({ title, url });
      return 'shared';
    } catch (failure) {
      // Closed by the customer: nothing more to do. Refused (no permission, a data type it
      // cannot share): the clipboard still gives the customer the link.
      if (failure instanceof Error && failure.name === 'AbortError') return 'dismissed';
    }
  }
  if (browser.clipboard === undefined) throw new Error('This browser can neither share nor copy.');
  await browser.clipboard.writeText(url);
  return 'copied';
}
