/*
 * Runs the shared store contracts against the native SQLite engine, key-value store and password
 * store, then checks behaviour that only the native plugins bring. The state lives in the plugin
 * fakes, and each reopen builds new store objects over that same state, so what a contract reads
 * back cannot come from an earlier object's memory. The last group looks past the stores, straight
 * into the fake's databases and items, to see what was really written and where.
 */
import { describe, expect, it } from "vitest";
import { keyValueStoreContract } from "../../testing/keyValueStoreContract";
import { passwordStoreContract } from "../../testing/passwordStoreContract";
import { sqlEngineContract } from "../../testing/sqlEngineContract";
import { fakeSecureStorage, fakeSqlite } from "../../testing/testPlugins";
import { SecurePasswordStore } from "./SecurePasswordStore";
import { SqliteEngine } from "./SqliteEngine";
import { KV_DATABASE, SqliteKeyValueStore } from "./SqliteKeyValueStore";

for (const platform of ["android", "ios"] as const) {
  sqlEngineContract(`SQLite plugin (${platform})`, async () => {
    const sqlite = await fakeSqlite(platform);
    return {
      engine: new SqliteEngine(sqlite),
      reopen: async () => {
        // Restarting comes before the new engine, so the engine meets a native side that has
        // started over too; the page reload test below leaves this step out on purpose.
        sqlite.restart();
        return new SqliteEngine(sqlite);
      },
    };
  });
}

keyValueStoreContract("SQLite plugin", async () => {
  const sqlite = await fakeSqlite();
  return {
    store: new SqliteKeyValueStore(new SqliteEngine(sqlite)),
    reopen: async () => {
      sqlite.restart();
      return new SqliteKeyValueStore(new SqliteEngine(sqlite));
    },
  };
});

passwordStoreContract("secure storage plugin", async () => {
  // The map outlives each fakeSecureStorage built on it, so reopen and seedLegacy see the same
  // items as the first store.
  const items = new Map<string, string>();
  return {
    store: new SecurePasswordStore(fakeSecureStorage(items)),
    reopen: async () => new SecurePasswordStore(fakeSecureStorage(items)),
    // The store before the hash kept the password itself under "password".
    seedLegacy: async (password) =>
      void (await fakeSecureStorage(items).setItem("password", password)),
  };
});

describe("native stores on the plugins", () => {
  it("a reload of the page finds the native connection still there and goes on with it", async () => {
    const sqlite = await fakeSqlite();
    const first = await new SqliteEngine(sqlite).open("mydb");
    await first.transaction([{ sql: "CREATE TABLE t (id unique, Data)" }]);
    await first.transaction([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["u", "x"] }]);
    // No restart: the native side keeps its open connection while the page starts over.
    const again = await new SqliteEngine(sqlite).open("mydb");
    expect(await again.query("SELECT Data FROM t")).toEqual([{ Data: "x" }]);
  });

  it("the key-value store lives in a database of its own, beside mydb's three tables", async () => {
    const sqlite = await fakeSqlite();
    const engine = new SqliteEngine(sqlite);
    const kv = new SqliteKeyValueStore(engine);
    await kv.set("UserData", "{}");
    const { OfflineDatabase } = await import("../../store/OfflineDatabase");
    const { ready } = await OfflineDatabase.open(engine);
    // The table list below is read directly from the fake, past the engine, so the database's own
    // setup has to finish first.
    await ready;
    // Each row holds one column, so flat turns [["a"], ["b"]] into ["a", "b"], sorted by name. A
    // database that was never created, or has no tables, makes this throw.
    const tables = (name: string) =>
      sqlite.databases
        .get(name)!
        .exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]
        .values.flat();
    expect(tables("mydb")).toEqual([
      "Reimbursement",
      "ReimbursementEntry",
      "ReimbursementOfflineEntry",
    ]);
    expect(tables(KV_DATABASE)).toEqual(["kv"]);
  });

  it("clearing the key-value store leaves the database rows alone", async () => {
    const sqlite = await fakeSqlite();
    const engine = new SqliteEngine(sqlite);
    const { OfflineDatabase } = await import("../../store/OfflineDatabase");
    const { db, ready } = await OfflineDatabase.open(engine);
    await ready;
    await db.putData("Reimbursement", "ravi", "rows");
    const kv = new SqliteKeyValueStore(engine);
    await kv.set("salaryData", "cached");
    await kv.clear();
    expect(await kv.get("salaryData")).toBeUndefined();
    expect(await db.readData("Reimbursement", "ravi")).toBe("rows");
  });

  it("the password is kept for this device only, never carried over by a backup", async () => {
    const storage = fakeSecureStorage();
    await new SecurePasswordStore(storage).set("Ravi@123", true);
    // 1 is THIS_DEVICE_ONLY in plugins.ts.
    expect(storage.access).toBe(1);
    expect([...storage.items.values()]).toContain("Ravi@123");
  });

  it("without Stay logged In the Keychain holds only the salted hash", async () => {
    const storage = fakeSecureStorage();
    const store = new SecurePasswordStore(storage);
    await store.set("Ravi@123", true);
    // The second set must replace the readable password the first one stored; a size of 1 shows
    // that no second item stays behind.
    await store.set("Ravi@123", false);
    expect(storage.items.size).toBe(1);
    // Searching the joined JSON also finds the password inside a longer value, which toContain on
    // the array would miss.
    expect(JSON.stringify([...storage.items.values()])).not.toContain("Ravi@123");
    expect(await store.matches("Ravi@123")).toBe(true);
  });
});
