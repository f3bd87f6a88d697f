import { pageAnswerElementId, readPageAnswer, type PageAnswer } from '@/core/models/page-answer';

/** The answer the store put into the page the app started on, if any. */
export function readServedPageAnswer(): PageAnswer | null {
  return readPageAnswer(document.getElementById(pageAnswerElementId)?.textContent);
}
