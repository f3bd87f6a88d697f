/** Called with every value a state holder publishes, in publication order. */
export type StateListener<T> = (state: T) => void;

/**
 * An observable holder of one immutable value. Every publication notifies every
 * observer, also when the new value equals the old one, so observers see each
 * step of an operation (busy, then done) exactly as it was published.
 */
export abstract class StateHolder<T> {
  private _state: T;
  private readonly _listeners = new Set<StateListener<T>>();

  protected constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  /**
   * Registers an observer; the returned function removes it again. Arrow
   * property so it can be handed around unbound (React's external-store hook
   * does exactly that).
   */
  readonly subscribe = (listener: StateListener<T>): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected publish(state: T): void {
    this._state = state;
    // A copy, so an observer that unsubscribes itself while being notified
    // neither skips nor repeats another observer.
    for (const listener of [...this._listeners]) listener(state);
  }
}
