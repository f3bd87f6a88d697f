/**
 * A graph of shared entries, one value of each per graph: services built on their first read,
 * and cells, values that views and the app's lifecycle watch. Each test builds a graph of its
 * own, so nothing it sets leaks into the next.
 */

/** Reads another entry of the same graph. */
export type EntryReader = <T>(entry: Entry<T>) => T;

/** A value the graph holds from its start, that can be set and watched. */
export interface Cell<T> {
  readonly initial: T;
  /** Runs when the first watcher arrives, with a setter; its result runs when the last leaves. */
  readonly onWatched?: (set: (value: T) => void) => () => void;
}

/** A value built from the graph's other entries on its first read, then kept. */
export interface Service<T> {
  readonly build: (get: EntryReader) => T;
}

export type Entry<T> = Cell<T> | Service<T>;

export function cell<T>(initial: T, onWatched?: Cell<T>['onWatched']): Cell<T> {
  return { initial, onWatched };
}

export function service<T>(build: (get: EntryReader) => T): Service<T> {
  return { build };
}

interface Watch {
  readonly listeners: Set<() => void>;
  stop?: () => void;
}

export class AppStore {
  private readonly _values = new Map<object, unknown>();
  private readonly _watches = new Map<object, Watch>();

  get<T>(entry: Entry<T>): T {
    if (this._values.has(entry)) return this._values.get(entry) as T;
    const value = 'build' in entry ? entry.build((other) => this.get(other)) : entry.initial;
    this._values.set(entry, value);
    return value;
  }

  set<T>(entry: Cell<T>, value: T): void {
    if (Object.is(this.get(entry), value)) return;
    this._values.set(entry, value);
    const watch = this._watches.get(entry);
    if (watch) for (const listener of [...watch.listeners]) listener();
  }

  /** Calls `listener` after every change of the cell, until the returned function is called. */
  sub<T>(entry: Cell<T>, listener: () => void): () => void {
    let watch = this._watches.get(entry);
    if (!watch) {
      watch = { listeners: new Set() };
      this._watches.set(entry, watch);
    }
    const own = watch;
    // A function of its own, so that one listener watching twice stays until both end.
    const notify = () => listener();
    own.listeners.add(notify);
    if (own.listeners.size === 1) own.stop = entry.onWatched?.((value) => this.set(entry, value));
    return () => {
      if (!own.listeners.delete(notify) || own.listeners.size > 0) return;
      this._watches.delete(entry);
      own.stop?.();
    };
  }
}
