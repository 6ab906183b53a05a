import type { UseStore } from "idb-keyval";

/**
 * An idb-keyval store whose writes commit with durability "strict", so a write reported done is
 * on disk. It opens its database lazily and again after the browser closed the connection.
 */
export function strictStore(
  dbName: string,
  storeName: string,
  factory: () => IDBFactory = () => indexedDB,
): UseStore {
  let dbp: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          if (dbp === current) dbp = undefined;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      request.onerror = () => {
        dbp = undefined;
        reject(request.error);
      };
    });
    const current = dbp;
    return dbp;
  };

  const begin = (db: IDBDatabase, mode: IDBTransactionMode) =>
    db.transaction(storeName, mode, { durability: mode === "readwrite" ? "strict" : "default" });

  return async (mode, callback) => {
    let tx: IDBTransaction;
    try {
      tx = begin(await open(), mode);
    } catch (e) {
      // A connection the browser closed under us: open once more.
      if (!(e instanceof DOMException && e.name === "InvalidStateError")) throw e;
      dbp = undefined;
      tx = begin(await open(), mode);
    }
    return callback(tx.objectStore(storeName));
  };
}
