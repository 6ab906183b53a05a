/*
 * Runs the shared key-value contract on the IndexedDB store over a fake database, then checks
 * non-text values and the durability of its transactions.
 */
import { describe, expect, it } from "vitest";
import { keyValueStoreContract } from "../../testing/keyValueStoreContract";
import { fakeIdb, refusingPuts } from "../../testing/testStores";
import { IdbKeyValueStore } from "./IdbKeyValueStore";

keyValueStoreContract("IndexedDB", async () => {
  const idb = fakeIdb();
  // Only the first store goes through the refusing wrapper; reopen reads the same database without
  // it.
  const refusing = refusingPuts(idb.store("brelvio-kv", "kv"));
  return {
    store: new IdbKeyValueStore(refusing.store),
    reopen: async () => new IdbKeyValueStore(idb.store("brelvio-kv", "kv")),
    failNextWrite: refusing.refuseNext,
  };
});

describe("IdbKeyValueStore", () => {
  it("reads a value that is not text as nothing cached", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-kv", "kv");
    // Written past the store, whose set takes only strings.
    await raw("readwrite", (s) => s.put({ not: "text" }, "UserData"));
    expect(await new IdbKeyValueStore(raw).get("UserData")).toBeUndefined();
  });

  it("commits its writes with strict durability", async () => {
    const idb = fakeIdb();
    const seen: string[] = [];
    const raw = idb.store("brelvio-kv", "kv");
    // Wrapping the store function lets the test note each transaction's mode and durability before
    // the real callback runs.
    const store = new IdbKeyValueStore((mode, cb) =>
      raw(mode, (s) => {
        seen.push(`${mode}:${s.transaction.durability}`);
        return cb(s);
      }),
    );
    await store.set("a", "1");
    await store.clear();
    await store.get("a");
    expect(seen).toEqual(["readwrite:strict", "readwrite:strict", "readonly:default"]);
  });
});
