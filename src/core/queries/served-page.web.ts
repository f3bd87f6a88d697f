import {
  pageAnswerDrawnAttribute,
  pageAnswerElementId,
  readPageAnswer,
  type PageAnswer,
} from '@/core/models/page-answer';
import { adoptedFrameLocation } from '@/core/navigation/adopted-frame';

export interface ServedPageAnswer {
  readonly answer: PageAnswer;
  /**
   * Whether the app's first render may draw the answer: always when it draws the page afresh; when
   * it adopts the page's first frame (hydration), only if that frame draws the answer too.
   */
  readonly drawnFirst: boolean;
}

let served: ServedPageAnswer | null | undefined;

/** The answer the store put into the page the app started on, if any (read once). */
export function servedPageAnswer(): ServedPageAnswer | null {
  if (served === undefined) served = readServed();
  return served;
}

function readServed(): ServedPageAnswer | null {
  const element = document.getElementById(pageAnswerElementId);
  const answer = readPageAnswer(element?.textContent);
  if (answer === null) return null;
  const adopting = adoptedFrameLocation() !== null;
  return {
    answer,
    drawnFirst: !adopting || element?.hasAttribute(pageAnswerDrawnAttribute) === true,
  };
}
