import type { PreferencesStore } from './catalog-cache';
import type { SecureKeyValueStorage } from './session-store';

/**
 * In-memory stand-ins for the platform stores, for tests and benchmarks. They
 * behave like the real stores (asynchronous, values kept between calls) and
 * log the keys they are asked for, so a test can tell whether storage was touched.
 */
export class MemorySecureStorage implements SecureKeyValueStorage {
  readonly values: Map<string, string>;
  /** Keys in the order they were read. */
  readonly reads: string[] = [];
  /** Keys in the order they were written or deleted. */
  readonly writes: string[] = [];

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.values = new Map(initial);
  }

  async read(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.writes.push(key);
    this.values.delete(key);
  }
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>;
  /** Keys in the order they were read with `get`. */
  readonly reads: string[] = [];
  /** Keys in the order they were written or removed. */
  readonly writes: string[] = [];

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.values = new Map(initial);
  }

  async get(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }

  async contains(key: string): Promise<boolean> {
    return this.values.has(key);
  }

  async remove(key: string): Promise<void> {
    this.writes.push(key);
    this.values.delete(key);
  }
}
