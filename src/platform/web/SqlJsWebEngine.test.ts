/*
 * Checks the SQL engine through its public calls, with a fake IndexedDB in place of the browser's.
 * Several engines built on one fake IndexedDB stand for a reload or a second tab, since nothing
 * but the stored records passes between them. A wrapper around the store makes a chosen write fail
 * and counts the writing transactions, so the tests can tell a stored image from a merely open
 * one. Other cases put records straight into the store to imitate copies the engine did not write
 * itself.
 */
import type { UseStore } from "idb-keyval";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { OfflineDatabase } from "../../store/OfflineDatabase";
import { sqlEngineContract } from "../../testing/sqlEngineContract";
import { fakeIdb } from "../../testing/testStores";
import { SqlJsWebEngine } from "./SqlJsWebEngine";

const loadSqlJs = () => initSqlJs();

/**
 * Each call builds a new engine with no databases open. Two engines on the same `idb` share just
 * what was stored, so a row seen through a second engine must have reached IndexedDB.
 */
function engineOn(idb: ReturnType<typeof fakeIdb>, store = idb.store("brelvio-sql", "databases")) {
  return new SqlJsWebEngine({ loadSqlJs, store });
}

// `reopen` returns a fresh engine on the same `idb`, so the contract cannot be met from databases
// the first engine still holds open.
sqlEngineContract("sql.js persisted to IndexedDB", async () => {
  const idb = fakeIdb();
  return { engine: engineOn(idb), reopen: async () => engineOn(idb) };
});

type Failure = "the first put is refused" | "the second put is refused" | "the commit aborts";

/** A store whose next writing transaction fails the way named, and that counts its writes. */
function faultyStore(store: UseStore) {
  // Armed for one writing transaction only; undefined lets writes through.
  let next: Failure | undefined;
  let writes = 0;
  const wrapped: UseStore = (mode, callback) =>
    store(mode, (objects) => {
      // Counted before the failure is chosen, so a write made to fail counts too. Reads never
      // count.
      if (mode === "readwrite") writes++;
      const failure = mode === "readwrite" ? next : undefined;
      if (!failure) return callback(objects);
      // Disarmed before the callback runs, so the write after the failed one reaches the real
      // store.
      next = undefined;
      let puts = 0;
      const proxy = new Proxy(objects, {
        get(target, prop) {
          if (prop === "put") {
            return (value: unknown, key?: IDBValidKey) => {
              puts++;
              // The engine puts the image first and its generation second. Refusing put 1 leaves
              // nothing queued, while refusing put 2 leaves an image already queued that the
              // engine must abort.
              if (
                (failure === "the first put is refused" && puts === 1) ||
                (failure === "the second put is refused" && puts === 2)
              ) {
                throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
              }
              const request = target.put(value, key);
              // Both puts are accepted here and the transaction is then aborted, so the failure
              // shows up while the engine waits for the commit and not as an exception from `put`.
              if (failure === "the commit aborts" && puts === 2) target.transaction.abort();
              return request;
            };
          }
          // Native IndexedDB getters and methods reject a receiver that is not the real object, so
          // getters are read on `target` and functions are bound to it. `objects.transaction`
          // therefore gives the engine the real transaction to abort.
          const value: unknown = Reflect.get(target, prop, target);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
      return callback(proxy);
    });
  return {
    store: wrapped,
    failNext: (how: Failure) => (next = how),
    writes: () => writes,
  };
}

/**
 * Ordered by id, so the comparisons do not depend on the order of insertion or of a replace.
 */
const rowsOf = (db: { query(sql: string): Promise<unknown> }) =>
  db.query("SELECT id, Data FROM t ORDER BY id");

describe("SqlJsWebEngine persistence", () => {
  it.each<Failure>(["the first put is refused", "the second put is refused", "the commit aborts"])(
    "a write whose image is not stored (%s) rejects and changes neither the stored nor the open database",
    async (how) => {
      const idb = fakeIdb();
      const faulty = faultyStore(idb.store("brelvio-sql", "databases"));
      const db = await engineOn(idb, faulty.store).open("mydb");
      await db.transaction([
        { sql: "CREATE TABLE t (id unique, Data)" },
        { sql: "INSERT INTO t VALUES (?, ?)", params: ["kept", "1"] },
      ]);

      // Armed after the setup transaction, so the table and the row "kept" are already stored as
      // generation 1.
      faulty.failNext(how);
      // One statement changes an existing row and the other adds one, so the rollback has to undo
      // both kinds of change.
      await expect(
        db.transaction([
          { sql: "INSERT OR REPLACE INTO t VALUES (?, ?)", params: ["kept", "changed"] },
          { sql: "INSERT INTO t VALUES (?, ?)", params: ["lost", "2"] },
        ]),
      ).rejects.toBeInstanceOf(DOMException);
      const before = [{ id: "kept", Data: "1" }];
      // The failed write leaves the stored generation at 1, the same as this database's own, so
      // this read does not reload. The old rows appear only if the engine put the previous image
      // back when the write failed.
      expect(await rowsOf(db)).toEqual(before);
      // A new engine has nothing in memory, so this reads what IndexedDB really holds.
      expect(await rowsOf(await engineOn(idb).open("mydb"))).toEqual(before);

      // The next write stores itself and nothing of the refused one.
      await db.transaction([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["next", "3"] }]);
      expect(await rowsOf(await engineOn(idb).open("mydb"))).toEqual([
        ...before,
        { id: "next", Data: "3" },
      ]);
    },
  );

  it("two engines on one IndexedDB, as two tabs opened on the same copy, lose none of each other's rows", async () => {
    const idb = fakeIdb();
    const setup = await engineOn(idb).open("mydb");
    await setup.transaction([{ sql: "CREATE TABLE t (id unique, Data)" }]);
    // Both tabs load the same image before either writes: the case where the last image used to win.
    const [a, b] = await Promise.all([engineOn(idb).open("mydb"), engineOn(idb).open("mydb")]);
    // Setup stored generation 1 and both tabs opened at 1, so this write stores generation 2.
    await a.transaction([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["a", "from a"] }]);
    // `b` still holds generation 1, finds 2 in the store and reloads before inserting. Its image,
    // generation 3, then contains both rows.
    await b.transaction([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["b", "from b"] }]);
    const both = [
      { id: "a", Data: "from a" },
      { id: "b", Data: "from b" },
    ];
    // `a` holds generation 2 and the store has 3, so the query itself must reload to show the row
    // from `b`.
    expect(await rowsOf(a)).toEqual(both);
    expect(await rowsOf(await engineOn(idb).open("mydb"))).toEqual(both);
  });

  describe("an image is stored only when a transaction changed something", () => {
    // Each row gives a title, one statement and whether it must store an image. Replacing a row
    // with equal values counts as a change, because SQLite deletes the old row and inserts a new
    // one. The table and user version cases change no row of `t` and must be stored all the same.
    it.each<[string, string, boolean]>([
      [
        "CREATE TABLE IF NOT EXISTS of an existing table",
        "CREATE TABLE IF NOT EXISTS t (id unique, Data)",
        false,
      ],
      [
        "INSERT OR IGNORE of an existing id",
        "INSERT OR IGNORE INTO t VALUES ('u', 'other')",
        false,
      ],
      ["UPDATE that matches no row", "UPDATE t SET Data = 'x' WHERE id = 'nobody'", false],
      ["DELETE that matches no row", "DELETE FROM t WHERE id = 'nobody'", false],
      ["SELECT inside a transaction", "SELECT * FROM t", false],
      ["a new table, no row", "CREATE TABLE IF NOT EXISTS other (id)", true],
      ["INSERT OR REPLACE of the same values", "INSERT OR REPLACE INTO t VALUES ('u', 'd')", true],
      ["DELETE of a row", "DELETE FROM t WHERE id = 'u'", true],
      ["a new user version", "PRAGMA user_version = 2", true],
    ])("%s", async (_name, sql, stores) => {
      const idb = fakeIdb();
      const counted = faultyStore(idb.store("brelvio-sql", "databases"));
      const db = await engineOn(idb, counted.store).open("mydb");
      await db.transaction([
        { sql: "CREATE TABLE t (id unique, Data)" },
        { sql: "INSERT INTO t VALUES ('u', 'd')" },
      ]);
      // Taken after the setup write, so the difference below belongs to the one statement under
      // test.
      const writes = counted.writes();
      await db.transaction([{ sql }]);
      expect(counted.writes() - writes).toBe(stores ? 1 : 0);
    });

    it("a second start of the offline database stores nothing and keeps every row", async () => {
      const idb = fakeIdb();
      const counted = faultyStore(idb.store("brelvio-sql", "databases"));
      const first = await OfflineDatabase.open(engineOn(idb, counted.store));
      await first.ready;
      // Creating the whole schema on first start costs a single stored image.
      expect(counted.writes()).toBe(1);
      await first.db.putOfflineEntries("ravi", 4, "[]");

      // Read after the entry was stored, so any increase comes from the second start alone.
      const writes = counted.writes();
      const second = await OfflineDatabase.open(engineOn(idb, counted.store));
      await second.ready;
      expect(counted.writes()).toBe(writes);
      expect(await second.db.readOfflineEntries("ravi", 4)).toBe("[]");
    });
  });

  it("an image stored before generations were counted opens, and its rows survive the next write", async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run("CREATE TABLE t (id unique, Data)");
    old.run("INSERT INTO t VALUES ('old', 'row')");
    const idb = fakeIdb();
    const raw = idb.store("brelvio-sql", "databases");
    // Only the image is put, with no generation record beside it. The engine reads the missing
    // generation as 0.
    await raw("readwrite", (s) => s.put(old.export(), "mydb"));

    const db = await engineOn(idb).open("mydb");
    expect(await rowsOf(db)).toEqual([{ id: "old", Data: "row" }]);
    // Stored and held generation are both 0, so the engine keeps the image it opened, adds the row
    // and stores the result as generation 1.
    await db.transaction([{ sql: "INSERT INTO t VALUES ('new', 'row')" }]);
    expect(await rowsOf(await engineOn(idb).open("mydb"))).toEqual([
      { id: "new", Data: "row" },
      { id: "old", Data: "row" },
    ]);
  });

  it("a stored copy that is not a database fails the open, and a later open can succeed", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-sql", "databases");
    // The bytes are a `Uint8Array`, so they pass as an image and fail only when the engine runs
    // its first query on them while opening.
    await raw("readwrite", (s) => s.put(new TextEncoder().encode("not a database at all"), "mydb"));
    const engine = engineOn(idb);
    await expect(engine.open("mydb")).rejects.toThrow();
    // With the record gone the name opens as an empty database. The same engine is used on
    // purpose: it must have forgotten the failed open and not hand out that rejected promise
    // again.
    await raw("readwrite", (s) => s.delete("mydb"));
    await expect(engine.open("mydb")).resolves.toBeDefined();
  });

  it("sql.js is loaded at the first open, not before, and once", async () => {
    let calls = 0;
    const engine = new SqlJsWebEngine({
      loadSqlJs: () => (calls++, initSqlJs()),
      store: fakeIdb().store("brelvio-sql", "databases"),
    });
    expect(calls).toBe(0);
    // Two different names, because a second open of the same name would get the first one's
    // promise and prove nothing about sharing the load. Opening both at once also covers a load
    // still under way.
    await Promise.all([engine.open("mydb"), engine.open("otherdb")]);
    expect(calls).toBe(1);
  });

  it("a failed wasm load is retried on the next open", async () => {
    const idb = fakeIdb();
    let calls = 0;
    const engine = new SqlJsWebEngine({
      // The first call rejects and later ones load normally. The second open succeeds only if the
      // engine dropped both the failed load and the failed open of "mydb".
      loadSqlJs: () => (++calls === 1 ? Promise.reject(new Error("offline")) : initSqlJs()),
      store: idb.store("brelvio-sql", "databases"),
    });
    await expect(engine.open("mydb")).rejects.toThrow("offline");
    const db = await engine.open("mydb");
    expect(await db.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });
});
