/*
 * Drives `useRequest` through sequences of reloads, silent refreshes and answers, and checks the
 * state a screen would draw. Where `Requests` supplies the load, each call leaves an open promise
 * at the next index, so a test can settle request 1 before request 0 and act out an answer that
 * overtakes another. The table's steps run in turn against the hook's current result, inside
 * act(), so one step's state is in place before the next begins. The last group renders a small
 * component instead, to count starts under StrictMode and to see the order of drawing and
 * requesting.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactElement, type ReactNode } from 'react';

import { ApiFailure } from '@/core/network/api-failure';

import { useRequest, type ScreenRequest } from './use-request';

/** Requests that stay pending until the test answers them, in any order. */
class Requests {
  /**
   * Index 0 is the request sent on mounting; the first reload or refresh adds index 1. Settled
   * entries stay in the list, so an index keeps meaning the same request.
   */
  readonly pending: { resolve(value: string): void; reject(error: unknown): void }[] = [];
  readonly load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        this.pending.push({ resolve, reject });
      }),
  );

  async answer(index: number, value: string): Promise<void> {
    // The async act() also lets the promise's callbacks run, so the hook has applied or dropped
    // the answer once this resolves. An index whose request has not started throws, which fails
    // the test.
    await act(async () => this.pending[index].resolve(value));
  }

  async fail(index: number, message: string): Promise<void> {
    await act(async () => this.pending[index].reject(new ApiFailure(message)));
  }
}

type Shown = Pick<ScreenRequest<string>, 'data' | 'error' | 'loading'>;
/**
 * Leaves out `reload` and `refresh`: toEqual against a plain expected object would fail on the two
 * functions.
 */
const shown = ({ data, error, loading }: ScreenRequest<string>): Shown => ({
  data,
  error,
  loading,
});

/**
 * One signature for both kinds of step, so they can stand in the same list: reload and refresh use
 * the hook's result, answer and fail use the pending requests.
 */
type Step = (requests: Requests, request: ScreenRequest<string>) => Promise<void> | void;
const reload: Step = (_r, request) => act(() => request.reload());
const refresh: Step = (_r, request) => act(() => request.refresh());
const answer =
  (index: number, value: string): Step =>
  (requests) =>
    requests.answer(index, value);
const fail =
  (index: number, message: string): Step =>
  (requests) =>
    requests.fail(index, message);

describe('useRequest', () => {
  it.each<[string, Step[], Shown]>([
    ['loading until the first answer', [], { data: null, error: null, loading: true }],
    ['the first answer', [answer(0, 'a')], { data: 'a', error: null, loading: false }],
    ['the first failure', [fail(0, 'تعذر')], { data: null, error: 'تعذر', loading: false }],
    [
      'a reload shows loading over the answer',
      [answer(0, 'a'), reload],
      { data: 'a', error: null, loading: true },
    ],
    [
      'a reload over the error view shows loading',
      [fail(0, 'تعذر'), reload],
      { data: null, error: null, loading: true },
    ],
    [
      'a silent reload keeps the answer until its own',
      [answer(0, 'a'), refresh],
      { data: 'a', error: null, loading: false },
    ],
    [
      'then shows its own answer',
      [answer(0, 'a'), refresh, answer(1, 'b')],
      { data: 'b', error: null, loading: false },
    ],
    [
      'a silent reload keeps the error view until its answer',
      [fail(0, 'تعذر'), refresh],
      { data: null, error: 'تعذر', loading: false },
    ],
    [
      'then replaces the error view by the answer',
      [fail(0, 'تعذر'), refresh, answer(1, 'b')],
      { data: 'b', error: null, loading: false },
    ],
    [
      'a failed silent reload keeps the last answer beside its error',
      [answer(0, 'a'), refresh, fail(1, 'انقطع')],
      { data: 'a', error: 'انقطع', loading: false },
    ],
    [
      'an earlier request answering after the latest is dropped',
      [reload, answer(1, 'kitchen'), answer(0, 'gifts')],
      { data: 'kitchen', error: null, loading: false },
    ],
    [
      'an earlier failure after the latest answer is dropped',
      [reload, answer(1, 'kitchen'), fail(0, 'تعذر')],
      { data: 'kitchen', error: null, loading: false },
    ],
    [
      'an earlier answer before the latest changes nothing and keeps loading',
      [reload, answer(0, 'gifts')],
      { data: null, error: null, loading: true },
    ],
    [
      'a silent reload after a reload keeps loading until the latest answers',
      [answer(0, 'a'), reload, refresh, answer(1, 'b')],
      { data: 'a', error: null, loading: true },
    ],
  ])('%s', async (_title, steps, expected) => {
    const requests = new Requests();
    const { result } = renderHook(() => useRequest(requests.load));
    // Reads `result.current` anew for each step, as a screen would after drawing again. For
    // [reload, answer(1, 'kitchen'), answer(0, 'gifts')]: mounting sends index 0 as the hook's
    // request 1, the reload sends index 1 as its request 2. 'kitchen' belongs to 2, the latest,
    // and is shown; 'gifts' belongs to 1 and is dropped.
    for (const step of steps) await step(requests, result.current);
    expect(shown(result.current)).toEqual(expected);
  });

  it('ignores answers after the screen has gone', async () => {
    const requests = new Requests();
    const onAnswer = jest.fn();
    // The spy still calls the real console.error, so a complaint from React would be both printed
    // and counted. It is restored at the end because the console is shared with the other tests.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderHook(() => useRequest(requests.load, { onAnswer }));
    unmount();
    await requests.answer(0, 'late');
    expect(onAnswer).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hands each shown answer to onAnswer, never a dropped one', async () => {
    const requests = new Requests();
    const onAnswer = jest.fn();
    const { result } = renderHook(() => useRequest(requests.load, { onAnswer }));
    // Sent while index 0 is still open, so two requests compete and only index 1 may reach
    // `onAnswer`.
    await reload(requests, result.current);
    await requests.answer(1, 'kitchen');
    await requests.answer(0, 'gifts');
    expect(onAnswer.mock.calls).toEqual([['kitchen']]);
  });

  it('shows a load that throws at once as a failure', async () => {
    const { result } = renderHook(() =>
      useRequest<string>(() => {
        // Thrown before there is a promise to reject. The hook catches it and makes a rejected
        // promise of it, so it ends in the same failure handler as a refused request.
        throw new ApiFailure('تعذر');
      }),
    );
    // That rejection is handled in a microtask after the render; the empty async act() gives it
    // time to reach the state.
    await act(async () => undefined);
    expect(shown(result.current)).toEqual({ data: null, error: 'تعذر', loading: false });
  });

  it('requests again, as a reload, when a value of rerunOn changes, and only then', async () => {
    const requests = new Requests();
    // `[user]` is a new array at each render, so the hook has to compare the values inside it:
    // null to null sends nothing, null to 7 sends index 1.
    const { result, rerender } = renderHook(
      ({ user }: { user: number | null }) => useRequest(requests.load, { rerunOn: [user] }),
      { initialProps: { user: null } },
    );
    await requests.answer(0, 'guest');
    rerender({ user: null });
    expect(requests.load).toHaveBeenCalledTimes(1);
    rerender({ user: 7 });
    expect(requests.load).toHaveBeenCalledTimes(2);
    // The rerun is a reload and not a silent refresh, so loading is true, yet the guest's answer
    // stays as data until the new one arrives.
    expect(shown(result.current)).toEqual({ data: 'guest', error: null, loading: true });
    await requests.answer(1, 'mine');
    expect(result.current.data).toBe('mine');
  });

  it('reads the load of the latest drawing when a request starts', async () => {
    const first = jest.fn(async () => 'first');
    const second = jest.fn(async () => 'second');
    const { result, rerender } = renderHook(
      ({ load }: { load: () => Promise<string> }) => useRequest(load),
      { initialProps: { load: first } },
    );
    // A new load function alone sends nothing; it only replaces the one the next start will call.
    // The counts below show this: one call of `first` on mounting, one of `second` from the
    // reload.
    rerender({ load: second });
    await act(async () => result.current.reload());
    expect(result.current.data).toBe('second');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('useRequest starts once', () => {
  // `onDraw` is called in the component's body, so it marks each drawing before any effect of that
  // drawing runs.
  function Loader({ load, onDraw }: { readonly load: () => Promise<string>; onDraw?: () => void }) {
    onDraw?.();
    useRequest(load);
    return null;
  }
  const plain = (view: ReactElement) => view;
  // In development StrictMode runs a new view's effects, cleans them up and runs them again. The
  // refs keep their values in between, so the second run finds the values already requested for
  // and returns.
  const strict = (view: ReactElement): ReactNode => <StrictMode>{view}</StrictMode>;

  it.each([
    ['a plain view', plain],
    ['a view whose effects are replayed', strict],
  ])('in %s, also when the view draws again', async (_name, frame) => {
    const load = jest.fn(async () => 'a');
    const view = render(<>{frame(<Loader load={load} />)}</>);
    view.rerender(<>{frame(<Loader load={load} />)}</>);
    view.rerender(<>{frame(<Loader load={jest.fn(async () => 'b')} />)}</>);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after the first drawing, not during it', async () => {
    const order: string[] = [];
    render(
      <Loader
        load={async () => {
          order.push('start');
          return 'a';
        }}
        onDraw={() => order.push('draw')}
      />,
    );
    await act(async () => undefined);
    // The answer sets state and causes another drawing, which logs 'draw' again; only the first
    // two entries tell whether the request waited.
    expect(order.slice(0, 2)).toEqual(['draw', 'start']);
  });
});
