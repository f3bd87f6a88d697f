import type { ServedPageAnswer } from './served-page.web';

/** Only a page served to a browser carries an answer. */
export function servedPageAnswer(): ServedPageAnswer | null {
  return null;
}
