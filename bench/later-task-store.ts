import { MemoryPreferencesStore } from '../src/core/storage/memory-storage';

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The in-memory store answering in a later task, as IndexedDB and SQLite do: work that
 * follows a read or a write then runs in a task of its own, which is what a screen waiting
 * to draw meets on a device.
 */
export class LaterTaskPreferencesStore extends MemoryPreferencesStore {
  override async get(key: string): Promise<string | null> {
    await nextTask();
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await nextTask();
    return super.set(key, value);
  }

  override async contains(key: string): Promise<boolean> {
    await nextTask();
    return super.contains(key);
  }

  /** Puts back exactly the values of an earlier snapshot. */
  restore(snapshot: ReadonlyMap<string, string>): void {
    this.values.clear();
    for (const [key, value] of snapshot) this.values.set(key, value);
  }
}
