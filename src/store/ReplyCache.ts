import { fetchedAtKey, SCREEN_CACHE_KEYS } from "./keys";
import type { KeyValueStore } from "./KeyValueStore";
import type { StoredForm } from "./StoredForm";

/** What the stores log through: the shell's Logger, or anything with these two calls. */
export interface StoreLog {
  warn(message: string, detail?: Record<string, unknown>): void;
  error(message: string, detail?: Record<string, unknown>): void;
}

/** Every screen cache key with its time's key. */
export const ALL_CACHE_KEYS: readonly string[] = SCREEN_CACHE_KEYS.flatMap((k) => [
  k,
  fetchedAtKey(k),
]);

/**
 * The screens' caches of service replies in the key-value store, each written and read through
 * its stored form, and the time each was fetched, kept under its own key beside it
 * (`<name>_FetchedAt`, ISO 8601), so the cached form stays as its readers know it. A stamp
 * belongs to what it stamps: a cache of another version is fetched again, and its stamp with it.
 */
export class ReplyCache {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly log: StoreLog,
  ) {}

  /** Writes the cache; a refused write leaves the previous value and is logged. True when stored. */
  put<T>(key: string, form: StoredForm<T>, value: T, what = "reply cache"): Promise<boolean> {
    return this.putText(key, () => form.write(value), what);
  }

  /**
   * `put` for a form the caller writes itself (a long one written in slices): the text it gives,
   * stored as it is.
   */
  async putText(
    key: string,
    text: () => string | Promise<string>,
    what = "reply cache",
  ): Promise<boolean> {
    try {
      await this.kv.set(key, await text());
      return true;
    } catch (e) {
      this.log.error(`${what} not written`, { key, error: String(e) });
      return false;
    }
  }

  /**
   * The cache, or undefined when none is stored, it cannot be read, or its text is not this
   * build's form (damaged, or stored by a newer build): then the screen fetches it again.
   */
  get<T>(key: string, form: StoredForm<T>, what = "reply cache"): Promise<T | undefined> {
    return this.getText(key, (text) => form.read(text), what);
  }

  /** `get` for a form the caller reads itself (a long one read in slices). */
  async getText<T>(
    key: string,
    read: (text: string) => T | undefined | Promise<T | undefined>,
    what = "reply cache",
  ): Promise<T | undefined> {
    let text: string | undefined;
    try {
      text = await this.kv.get(key);
    } catch (e) {
      this.log.error(`${what} not readable`, { key, error: String(e) });
      return undefined;
    }
    if (text === undefined) return undefined;
    const value = await read(text);
    if (value === undefined) this.log.warn(`${what} damaged; ignored`, { key });
    return value;
  }

  /** Keeps when `name` (a cache key, or a row's age name) was fetched; rejects when refused. */
  stamp(name: string, at: Date): Promise<void> {
    return this.kv.set(fetchedAtKey(name), at.toISOString());
  }

  /** When `name` was fetched; undefined when no time is kept or it is not a time. Rejects when unreadable. */
  async fetchedAt(name: string): Promise<Date | undefined> {
    const text = await this.kv.get(fetchedAtKey(name));
    const at = text === undefined ? undefined : new Date(text);
    return at && !Number.isNaN(at.getTime()) ? at : undefined;
  }

  /** The screens' caches that are stored, each with its time: what may go to make room. */
  async droppable(): Promise<string[]> {
    const stored = new Set(await this.kv.keys());
    return ALL_CACHE_KEYS.filter((k) => stored.has(k));
  }
}
