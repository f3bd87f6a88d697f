/** @jest-environment jsdom */
import { pageAnswerElementId } from '@/core/models/page-answer';

import type { ServedPageAnswer } from './served-page.web';

const answer = { path: '/products', params: { page: '1' }, body: { data: [] } };

/** What the app reads from a page holding `block`, started as a first frame's page or not. */
async function servedFrom(block: string, adopting: boolean): Promise<ServedPageAnswer | null> {
  document.body.innerHTML = block;
  Object.assign(window, { __EXPO_ROUTER_HYDRATE__: adopting ? true : undefined });
  let served: ServedPageAnswer | null = null;
  // The page is read once per start: each case is a start of its own.
  await jest.isolateModulesAsync(async () => {
    served = (await import('./served-page.web')).servedPageAnswer();
  });
  return served;
}

const block = (attributes: string) =>
  `<script type="application/json" id="${pageAnswerElementId}"${attributes}>${JSON.stringify(answer)}</script>`;

describe('servedPageAnswer', () => {
  it.each([
    ['a page drawn afresh', true, '', false],
    ['a first frame that draws the answer', true, ' data-drawn', true],
    ['a first frame drawn without it (its loading shapes)', false, '', true],
  ])(
    'on %s, the first render draws the answer: %s',
    async (_page, drawnFirst, attributes, adopting) => {
      expect(await servedFrom(block(attributes), adopting)).toEqual({ answer, drawnFirst });
    },
  );

  it('reads no answer from a page without one, or with a broken one', async () => {
    expect(await servedFrom('<main></main>', true)).toBeNull();
    const broken = `<script type="application/json" id="${pageAnswerElementId}">{</script>`;
    expect(await servedFrom(broken, false)).toBeNull();
  });
});
