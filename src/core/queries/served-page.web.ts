import {
  pageAnswerDrawnAttribute,
  pageAnswerElementId,
  readPageAnswer,
  type PageAnswer,
} from '@/core/models/page-answer';

export interface ServedPageAnswer {
  readonly answer: PageAnswer;
  /**
   * Whether the app's first render may draw the answer: always when it draws the page afresh; when
   * it adopts the page's first frame (hydration), only if that frame draws the answer too.
   */
  readonly drawnFirst: boolean;
}

/** Set by the first-frame pages' starter script: the app adopts the frame's elements. */
interface AdoptingWindow {
  readonly __EXPO_ROUTER_HYDRATE__?: boolean;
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
  const adopting = (window as AdoptingWindow).__EXPO_ROUTER_HYDRATE__ === true;
  return {
    answer,
    drawnFirst: !adopting || element?.hasAttribute(pageAnswerDrawnAttribute) === true,
  };
}
