import type { KeyValueStore } from "../../store/KeyValueStore";

function quotaExceeded(): Error {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

/** An in-memory KeyValueStore for tests; can refuse writes the way a full disk does. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  private failingWrites = 0;
  private quota: number | undefined;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  /** The next `count` writes (set or clear) reject with a QuotaExceededError and change nothing. */
  failNextWrite(count = 1) {
    this.failingWrites = count;
  }

  /**
   * Refuses from now on every write that does not fit in `chars` characters of keys and values,
   * counted as a browser's store counts them: the new value needs room before the one it
   * replaces is freed. Removing never needs room.
   */
  limitTo(chars: number) {
    this.quota = chars;
  }

  /** The characters of every stored key and value. */
  used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }

  /** A copy of every stored key and value, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }

  private refuse(): boolean {
    if (this.failingWrites <= 0) return false;
    this.failingWrites--;
    return true;
  }

  async get(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.refuse()) throw quotaExceeded();
    if (this.quota !== undefined && this.used() + key.length + value.length > this.quota) {
      throw quotaExceeded();
    }
    this.map.set(key, value);
  }

  /** Never refused: removing frees space. */
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }

  async batch(remove: readonly string[], set: Readonly<Record<string, string>>): Promise<void> {
    if (this.refuse()) throw quotaExceeded();
    if (this.quota !== undefined) {
      let used = this.used();
      for (const k of new Set(remove)) {
        const v = this.map.get(k);
        if (v !== undefined) used -= k.length + v.length;
      }
      for (const [k, v] of Object.entries(set)) used += k.length + v.length;
      if (used > this.quota) throw quotaExceeded();
    }
    for (const k of remove) this.map.delete(k);
    for (const [k, v] of Object.entries(set)) this.map.set(k, v);
  }

  async clear(): Promise<void> {
    if (this.refuse()) throw quotaExceeded();
    this.map.clear();
  }
}
