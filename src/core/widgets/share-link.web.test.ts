/*
 * Runs the web `shareLink` against hand-made browser parts instead of the global navigator. The
 * cases cover a completed share, the fall back to the clipboard, a closed sheet and a browser that
 * offers neither way.
 */
import { shareLink, type ShareNavigator } from './share-link.web';

const link = { title: 'مزهرية خزفية', url: 'https://shop.example/product/ceramic-vase' };

/**
 * Leaving out `share` removes the method itself, so `shareLink` goes straight to the clipboard.
 * `copied` records the clipboard writes in order.
 */
function browser(share?: () => Promise<void>, clipboard = true) {
  const copied: string[] = [];
  const shared = jest.fn(share);
  const parts: ShareNavigator = {
    share: share === undefined ? undefined : shared,
    clipboard: clipboard
      ? { writeText: async (text: string) => void copied.push(text) }
      : undefined,
  };
  return { parts, copied, shared };
}

/**
 * `shareLink` tells a closed sheet from a refusal by the error's `name`, which on a plain Error is
 * just 'Error'.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('shareLink on the web', () => {
  it('hands the title and the link to the Web Share API and copies nothing', async () => {
    const { parts, copied, shared } = browser(async () => undefined);
    expect(await shareLink(link, parts)).toBe('shared');
    expect(shared).toHaveBeenCalledWith({ title: link.title, url: link.url });
    expect(copied).toEqual([]);
  });

  it.each<[string, (() => Promise<void>) | undefined, string, string[]]>([
    ['without the Web Share API the link is copied', undefined, 'copied', [link.url]],
    [
      'a refused share copies the link',
      () => Promise.reject(named('NotAllowedError')),
      'copied',
      [link.url],
    ],
    [
      'a share the customer closes copies nothing',
      () => Promise.reject(named('AbortError')),
      'dismissed',
      [],
    ],
  ])('%s', async (_title, share, outcome, expectedCopies) => {
    const { parts, copied } = browser(share);
    expect(await shareLink(link, parts)).toBe(outcome);
    expect(copied).toEqual(expectedCopies);
  });

  it('fails where the browser can neither share nor copy', async () => {
    // Both parts are undefined here, so the call rejects before anything is copied.
    await expect(shareLink(link, browser(undefined, false).parts)).rejects.toThrow();
  });
});
