/*
 * Mounts a small component that calls `useStartOnce` and counts or logs the starts, both plainly
 * and under StrictMode, whose replay of effects would start twice without the hook's `started`
 * ref.
 */
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { useStartOnce } from './use-start-once';

function Starter({ start, onDraw }: { readonly start: () => void; readonly onDraw?: () => void }) {
  onDraw?.();
  useStartOnce(start);
  return null;
}

const plain = (view: ReactElement) => view;
const strict = (view: ReactElement) => <StrictMode>{view}</StrictMode>;

describe('useStartOnce', () => {
  it.each([
    ['a plain view', plain],
    ['a view whose effects are replayed', strict],
  ])('starts once in %s, also when the view draws again', (_name, frame) => {
    const start = jest.fn();
    const view = render(frame(<Starter start={start} />));
    view.rerender(frame(<Starter start={start} />));
    view.rerender(frame(<Starter start={jest.fn()} />));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts after the first drawing, not during it', () => {
    const order: string[] = [];
    render(<Starter start={() => order.push('start')} onDraw={() => order.push('draw')} />);
    // The whole log is compared, unlike a slice: this start sets no state, so no second drawing
    // follows.
    expect(order).toEqual(['draw', 'start']);
  });
});
