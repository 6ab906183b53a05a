import { IDBFactory } from "fake-indexeddb";
import type { UseStore } from "idb-keyval";
import { strictStore } from "../platform/web/strictStore";

/** A fresh in-process IndexedDB per call, and stores on it that can be reopened as after a reload. */
export function fakeIdb() {
  const factory = new IDBFactory();
  return {
    factory,
    store: (db: string, name: string) => strictStore(db, name, () => factory),
  };
}

/** Wraps a store so that its next writing transaction is refused the way a full disk refuses it. */
export function refusingPuts(store: UseStore) {
  let refuse = 0;
  const wrapped: UseStore = (mode, callback) =>
    store(mode, (objectStore) => {
      if (refuse === 0 || mode !== "readwrite") return callback(objectStore);
      refuse--;
      const proxy = new Proxy(objectStore, {
        get(target, prop) {
          if (prop === "put") {
            return () => {
              throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
            };
          }
          const value: unknown = Reflect.get(target, prop, target);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
      return callback(proxy);
    });
  return { store: wrapped, refuseNext: () => refuse++ };
}
