import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { sqlEngineContract } from "../../store/SqlEngine.contract";
import { SqlJsWebEngine } from "./SqlJsWebEngine";
import { fakeIdb, refusingPuts } from "./testStores";

const loadSqlJs = () => initSqlJs();

function engineOn(idb: ReturnType<typeof fakeIdb>) {
  return new SqlJsWebEngine({ loadSqlJs, store: idb.store("brelvio-sql", "databases") });
}

sqlEngineContract("sql.js persisted to IndexedDB", async () => {
  const idb = fakeIdb();
  return { engine: engineOn(idb), reopen: async () => engineOn(idb) };
});

describe("SqlJsWebEngine persistence", () => {
  it("a failed store rejects the transaction, keeps the commit in memory, and the next store saves all", async () => {
    const idb = fakeIdb();
    const refusing = refusingPuts(idb.store("brelvio-sql", "databases"));
    const engine = new SqlJsWebEngine({ loadSqlJs, store: refusing.store });
    const db = await engine.open("mydb");
    await db.transaction([{ sql: "CREATE TABLE t (id unique, Data)" }]);

    refusing.refuseNext();
    await expect(
      db.transaction([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["a", "1"] }]),
    ).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(await db.query("SELECT id FROM t")).toEqual([{ id: "a" }]);
    expect(await (await engineOn(idb).open("mydb")).query("SELECT id FROM t")).toEqual([]);

    await db.transaction([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["b", "2"] }]);
    const reloaded = await engineOn(idb).open("mydb");
    expect(await reloaded.query("SELECT id FROM t ORDER BY id")).toEqual([
      { id: "a" },
      { id: "b" },
    ]);
  });

  it("writes made back to back are stored in commit order", async () => {
    const idb = fakeIdb();
    const db = await engineOn(idb).open("mydb");
    await db.transaction([{ sql: "CREATE TABLE t (id unique, Data)" }]);
    await Promise.all(
      ["1", "2", "3"].map((v) =>
        db.transaction([{ sql: "INSERT OR REPLACE INTO t VALUES (?, ?)", params: ["u", v] }]),
      ),
    );
    const reloaded = await engineOn(idb).open("mydb");
    expect(await reloaded.query("SELECT Data FROM t")).toEqual([{ Data: "3" }]);
  });

  it("a stored copy that is not a database fails the open, and a later open can succeed", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-sql", "databases");
    await raw("readwrite", (s) => s.put(new TextEncoder().encode("not a database at all"), "mydb"));
    const engine = engineOn(idb);
    await expect(engine.open("mydb")).rejects.toThrow();
    await raw("readwrite", (s) => s.delete("mydb"));
    await expect(engine.open("mydb")).resolves.toBeDefined();
  });

  it("a failed wasm load is retried on the next open", async () => {
    const idb = fakeIdb();
    let calls = 0;
    const engine = new SqlJsWebEngine({
      loadSqlJs: () => (++calls === 1 ? Promise.reject(new Error("offline")) : initSqlJs()),
      store: idb.store("brelvio-sql", "databases"),
    });
    await expect(engine.open("mydb")).rejects.toThrow("offline");
    const db = await engine.open("mydb");
    expect(await db.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });
});
