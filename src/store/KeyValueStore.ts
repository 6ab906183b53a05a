/** Persistent text-to-text store. A refused write rejects and leaves the stored value as it was. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes every key at once. */
  clear(): Promise<void>;
}
