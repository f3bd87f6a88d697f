/*
 * Pins down that graphs do not share values, and that a cell's source runs from its first watcher
 * until its last one leaves.
 */
import { AppStore, cell, service } from './app-store';

describe('AppStore', () => {
  it('keeps one value of each entry per graph', () => {
    const counter = cell(1);
    const doubled = service((get) => ({ value: get(counter) * 2 }));
    const first = new AppStore();
    const second = new AppStore();
    // Set before the first read of `doubled`, which is built once and kept: 5 * 2 = 10 here, 1 * 2
    // = 2 in the other graph.
    first.set(counter, 5);
    expect(first.get(doubled)).toBe(first.get(doubled));
    expect(first.get(doubled).value).toBe(10);
    expect(second.get(doubled).value).toBe(2);
  });

  it('notifies watchers of changes only, and watches the source while anyone watches', () => {
    const stop = jest.fn();
    let push: (value: number) => void = () => undefined;
    const onWatched = jest.fn((set: (value: number) => void) => {
      push = set;
      return stop;
    });
    const count = cell(0, onWatched);
    const store = new AppStore();
    const seen: number[] = [];
    const listener = () => seen.push(store.get(count));
    const endFirst = store.sub(count, listener);
    const endSecond = store.sub(count, listener);
    push(1);
    push(1);
    store.set(count, 2);
    endFirst();
    // Ending twice must not end the other subscription, or the source would stop before 3 is
    // pushed.
    endFirst();
    expect(stop).not.toHaveBeenCalled();
    push(3);
    endSecond();
    // 1 and 2 reach both subscriptions, the repeated 1 neither, and 3 only the one left.
    expect(seen).toEqual([1, 1, 2, 2, 3]);
    expect(onWatched).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
    store.sub(count, listener);
    expect(onWatched).toHaveBeenCalledTimes(2);
  });
});
