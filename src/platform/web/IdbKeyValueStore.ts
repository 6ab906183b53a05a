import { clear, del, get, keys, promisifyRequest, set, type UseStore } from "idb-keyval";
import type { KeyValueStore } from "../../store/KeyValueStore";
import { strictStore } from "./strictStore";

let persistAsked = false;

/** Asks once per run that the browser keep our storage instead of evicting it when space runs low. */
function askPersistence() {
  if (persistAsked) return;
  persistAsked = true;
  const storage = globalThis.navigator?.storage;
  storage?.persist?.().catch(() => {
    // Refused or unsupported: the data still stays until the browser needs the space.
  });
}

/** The KeyValueStore in IndexedDB ("brelvio-kv"); a refused write rejects and keeps the old value. */
export class IdbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;

  constructor(store: UseStore = strictStore("brelvio-kv", "kv")) {
    this.store = store;
    askPersistence();
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.store);
    return typeof value === "string" ? value : undefined;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).filter((k): k is string => typeof k === "string");
  }

  /** One transaction: a refused write (the browser aborts it) also keeps what it would remove. */
  batch(remove: readonly string[], values: Readonly<Record<string, string>>): Promise<void> {
    return this.store("readwrite", (store) => {
      try {
        for (const key of remove) store.delete(key);
        for (const [key, value] of Object.entries(values)) store.put(value, key);
      } catch (e) {
        store.transaction.abort();
        throw e;
      }
      return promisifyRequest(store.transaction);
    });
  }

  /** One clear in one transaction: every key goes, or none. */
  clear(): Promise<void> {
    return clear(this.store);
  }
}
