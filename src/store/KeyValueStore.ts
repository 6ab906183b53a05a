/** Persistent text-to-text store. A refused write rejects and leaves the stored value as it was. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes one key; removing a key that is not there is no error. */
  remove(key: string): Promise<void>;
  /** Every stored key, in no particular order. */
  keys(): Promise<string[]>;
  /** Removes every key at once. */
  clear(): Promise<void>;
  /**
   * Removes the keys of `remove`, then writes `set`, in one step: a refused step changes
   * nothing, so what it would have dropped to make room stays.
   */
  batch(remove: readonly string[], set: Readonly<Record<string, string>>): Promise<void>;
}
