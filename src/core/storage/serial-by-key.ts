/**
 * Runs tasks one after the other per key: a task starts once every task of
 * its key that came before it has ended (failed ones too), while tasks of
 * other keys run freely. A task with nothing before it starts at once.
 */
export class SerialByKey {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this._tails.get(key);
    const result = before === undefined ? _start(task) : before.then(task);
    const tail = result.then(_ignore, _ignore);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }

  /** Settles once the tasks of the key that have been started so far have ended; null when none is pending. */
  pending(key: string): Promise<void> | null {
    return this._tails.get(key) ?? null;
  }

  /** Settles once the tasks of every key that have been started so far have ended. */
  async idle(): Promise<void> {
    await Promise.all(this._tails.values());
  }
}

function _start<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}

function _ignore(): void {}
