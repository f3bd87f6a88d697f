import type { PageAnswer } from '@/core/models/page-answer';

/** Only a page served to a browser carries an answer. */
export function readServedPageAnswer(): PageAnswer | null {
  return null;
}
