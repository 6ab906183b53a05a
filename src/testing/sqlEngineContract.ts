/*
 * Registers one vitest suite for a SqlEngine implementation, in two layers. The outer tests drive
 * the engine directly with SQL on a small table, checking binding, transactions, ordering of
 * unawaited calls and storage shared by two engines. The nested group starts OfflineDatabase on
 * the same kind of engine and checks its rules on months, users, schema upgrades and rows from
 * newer builds. Each test asks the factory for its own subject and expects storage without earlier
 * tables or rows. Tests that need a second engine mostly skip when the subject cannot reopen.
 */
import { describe, expect, it } from "vitest";
import { NewerRowError, OfflineDatabase, SCHEMA_VERSION } from "../store/OfflineDatabase";
import type { SqlEngine } from "../store/SqlEngine";

/**
 * The first engine stays in use after a reopen in several tests, so the reopened one has to work
 * beside it and not merely replace it.
 */
export interface SqlEngineSubject {
  engine: SqlEngine;
  /** A new engine over the same storage, as after a restart. */
  reopen?: () => Promise<SqlEngine>;
}

/**
 * Texts that would break or change a statement if they were pasted into the SQL instead of bound.
 * The second closes the string and the bracket, then tries to drop the table the test uses.
 */
const TEXTS = [
  { name: "quotes", value: `it's "quoted"` },
  { name: "SQL text stays data", value: "x'); DROP TABLE t; --" },
  { name: "non-ASCII", value: "₹ 1,250 — 日本" },
  { name: "empty", value: "" },
];

/** The database as builds before the schema had a version left it: tables without a Version. */
async function versionZero(engine: SqlEngine) {
  // The name has to be the one OfflineDatabase opens, since the upgrade tests prepare the tables
  // here and then start it on the same engine.
  const db = await engine.open("mydb");
  // Nothing here sets user_version, so it stays at SQLite's default of 0, which is what marks the
  // database as old. The rows give the upgrade something to lose: two users in the offline table,
  // with different months.
  await db.transaction([
    { sql: "CREATE TABLE IF NOT EXISTS Reimbursement (id unique, Data)" },
    { sql: "CREATE TABLE IF NOT EXISTS ReimbursementEntry (id unique, Data)" },
    { sql: "CREATE TABLE IF NOT EXISTS ReimbursementOfflineEntry (id unique, Month, Data)" },
    { sql: "INSERT INTO Reimbursement (id, Data) VALUES ('ravi', 'No Reimbursement Details !!')" },
    {
      sql: "INSERT INTO ReimbursementEntry (id, Data) VALUES ('ravi', '[{\"Message\":\"Success\"}]')",
    },
    {
      sql: "INSERT INTO ReimbursementOfflineEntry (id, Month, Data) VALUES ('ravi', 3, '[{\"BillNo\":\"7\"}]')",
    },
    { sql: "INSERT INTO ReimbursementOfflineEntry (id, Month, Data) VALUES ('priya', 11, '[]')" },
  ]);
  return db;
}

const userVersion = async (engine: SqlEngine) =>
  (await (await engine.open("mydb")).query("PRAGMA user_version"))[0].user_version;

/**
 * Opens a database and makes sure the test table is there. IF NOT EXISTS lets a test call it again
 * on a database that already has the table.
 */
async function table(engine: SqlEngine, name = "t") {
  const db = await engine.open(name);
  // The columns have no declared type, so SQLite stores a value with the type it was bound with
  // and does not convert it. Only id is unique, and the REPLACE tests rest on that.
  await db.transaction([{ sql: "CREATE TABLE IF NOT EXISTS t (id unique, Month, Data)" }]);
  return db;
}

/** The behaviour every SqlEngine must show, and the OfflineDatabase rules on top of it. */
export function sqlEngineContract(name: string, make: () => Promise<SqlEngineSubject>) {
  describe(`SqlEngine contract: ${name}`, () => {
    it.each(TEXTS)("binds parameters as data: $name", async ({ value }) => {
      const db = await table((await make()).engine);
      await db.transaction([
        { sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["u", value] },
      ]);
      expect(await db.query("SELECT Data FROM t WHERE id = ?", ["u"])).toEqual([{ Data: value }]);
      // The count proves that the table still exists and holds one row, so the DROP TABLE text was
      // stored and not run.
      expect(await db.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
    });

    it("keeps integers as integers and compares them", async () => {
      const db = await table((await make()).engine);
      await db.transaction([
        { sql: "INSERT INTO t (id, Month, Data) VALUES (?, ?, ?)", params: ["u", 3, "d"] },
      ]);
      // An engine that binds numbers as text would give back "3" here, which toEqual tells apart
      // from 3.
      expect(await db.query("SELECT Month FROM t WHERE Month = ?", [3])).toEqual([{ Month: 3 }]);
      expect(await db.query("SELECT Month FROM t WHERE Month = ?", [4])).toEqual([]);
      expect(await db.query("SELECT Data FROM t WHERE Month IS NULL")).toEqual([]);
    });

    it("a unique id with INSERT OR REPLACE keeps one whole row", async () => {
      const db = await table((await make()).engine);
      await db.transaction([
        {
          sql: "INSERT OR REPLACE INTO t (id, Month, Data) VALUES (?, ?, ?)",
          params: ["u", 3, "a"],
        },
      ]);
      // This statement leaves Month out on purpose. REPLACE deletes the row with the same id and
      // inserts a new one, so the earlier 3 is not carried over and Month becomes null.
      await db.transaction([
        { sql: "INSERT OR REPLACE INTO t (id, Data) VALUES (?, ?)", params: ["u", "b"] },
      ]);
      expect(await db.query("SELECT id, Month, Data FROM t")).toEqual([
        { id: "u", Month: null, Data: "b" },
      ]);
      // Without OR REPLACE the same id must be refused, and the error has to keep SQLite's word
      // UNIQUE in its message.
      await expect(
        db.transaction([{ sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["u", "c"] }]),
      ).rejects.toThrow(/UNIQUE/i);
    });

    it("a failing statement undoes its whole transaction, and the next one works", async () => {
      const db = await table((await make()).engine);
      // The first insert is valid and the second names a table that does not exist. Row "a" has
      // therefore been written inside the transaction by the time the failure comes, and must be
      // taken back.
      await expect(
        db.transaction([
          { sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["a", "1"] },
          { sql: "INSERT INTO nowhere (id) VALUES (?)", params: ["b"] },
        ]),
      ).rejects.toThrow();
      expect(await db.query("SELECT * FROM t")).toEqual([]);
      // Uses id "a" again, so a row left behind would fail the unique check, and a transaction
      // left open would get in the way.
      await db.transaction([{ sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["a", "2"] }]);
      expect(await db.query("SELECT Data FROM t")).toEqual([{ Data: "2" }]);
    });

    it("a broken query rejects", async () => {
      const db = await table((await make()).engine);
      await expect(db.query("SELEC nothing")).rejects.toThrow();
    });

    it("the same name opens the same database, another name another one", async () => {
      const { engine } = await make();
      const a = await table(engine, "mydb");
      await a.transaction([{ sql: "INSERT INTO t (id) VALUES (?)", params: ["kept"] }]);
      const again = await engine.open("mydb");
      expect(await again.query("SELECT id FROM t")).toEqual([{ id: "kept" }]);
      // The helper creates a table of the same name in the other database; if the two names shared
      // storage, the row "kept" would show up in it.
      const other = await table(engine, "otherdb");
      expect(await other.query("SELECT id FROM t")).toEqual([]);
    });

    it("keeps committed rows across a restart", async (ctx) => {
      const subject = await make();
      if (!subject.reopen) return ctx.skip();
      const db = await table(subject.engine, "mydb");
      await db.transaction([{ sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["u", "x"] }]);
      // The failing transaction is the last thing before the restart, so what the new engine finds
      // must be the state after the rollback: "x", with no trace of "dup".
      await expect(
        db.transaction([{ sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["u", "dup"] }]),
      ).rejects.toThrow();
      const restarted = await (await subject.reopen()).open("mydb");
      expect(await restarted.query("SELECT id, Data FROM t")).toEqual([{ id: "u", Data: "x" }]);
    });

    it("a read issued while a write is under way sees that write", async () => {
      const db = await table((await make()).engine);
      const write = db.transaction([
        { sql: "INSERT INTO t (id, Data) VALUES (?, ?)", params: ["u", "new"] },
      ]);
      // Started before the write is awaited, so the engine has to run it behind the write. A read
      // that overtook it would give an empty list.
      const rows = db.query("SELECT Data FROM t");
      await write;
      expect(await rows).toEqual([{ Data: "new" }]);
    });

    it("writes made back to back are kept in the order they were made", async (ctx) => {
      const subject = await make();
      if (!subject.reopen) return ctx.skip();
      const db = await table(subject.engine, "mydb");
      // The three transactions replace the same row without waiting for each other, so the last
      // one made decides: "3". Reading through a new engine checks the order that reached storage,
      // not just the one in memory.
      await Promise.all(
        ["1", "2", "3"].map((v) =>
          db.transaction([
            { sql: "INSERT OR REPLACE INTO t (id, Data) VALUES (?, ?)", params: ["u", v] },
          ]),
        ),
      );
      const restarted = await (await subject.reopen()).open("mydb");
      expect(await restarted.query("SELECT Data FROM t")).toEqual([{ Data: "3" }]);
    });

    it("two engines on the same storage, as two tabs, keep and see each other's writes", async (ctx) => {
      const subject = await make();
      if (!subject.reopen) return ctx.skip();
      const first = await table(subject.engine, "mydb");
      // No table is created here: the second engine has to find the one the first has committed.
      const second = await (await subject.reopen()).open("mydb");
      const insert = (id: string) => ({
        sql: "INSERT INTO t (id, Data) VALUES (?, ?)",
        params: [id, id],
      });
      await first.transaction([insert("a")]);
      await second.transaction([insert("b")]);
      // The first engine was open before "b" was written by the other, so an engine that answers
      // from a copy taken at opening fails here.
      expect(await first.query("SELECT id FROM t ORDER BY id")).toEqual([{ id: "a" }, { id: "b" }]);
      // Both at once, interleaved: none may be written over by the other tab's older copy.
      const ids = Array.from({ length: 8 }, (_, i) => i);
      // Starts 16 inserts, alternating between the engines. With "a" and "b" from before, 18 rows
      // must be left.
      await Promise.all(
        ids.flatMap((i) => [
          first.transaction([insert(`a${i}`)]),
          second.transaction([insert(`b${i}`)]),
        ]),
      );
      const restarted = await (await subject.reopen()).open("mydb");
      const kept = (await restarted.query("SELECT id FROM t")).map((r) => r.id);
      expect(kept.sort()).toEqual(
        ["a", "b", ...ids.map((i) => `a${i}`), ...ids.map((i) => `b${i}`)].sort(),
      );
      // Asks an engine that took part in the writes as well, since its own view must also include
      // the other's rows.
      expect(await second.query("SELECT count(*) AS n FROM t")).toEqual([{ n: kept.length }]);
    });

    describe("OfflineDatabase on it", () => {
      // Opening gives the database at once together with a promise for the rest of the start.
      // Waiting for `ready` here lets the tests below look at a finished schema.
      async function openDb(engine: SqlEngine) {
        const { db, ready } = await OfflineDatabase.open(engine);
        await ready;
        return db;
      }

      it("one user's new entries survive for one month only", async () => {
        const db = await openDb((await make()).engine);
        await db.putOfflineEntries("ravi", 3, '[{"bill":"march"}]');
        // A user has one offline row, so saving April replaces March. Reading with month 3
        // afterwards finds a row of another month and gives undefined instead of April's list.
        await db.putOfflineEntries("ravi", 4, '[{"bill":"april"}]');
        expect(await db.readOfflineEntries("ravi", 4)).toBe('[{"bill":"april"}]');
        expect(await db.readOfflineEntries("ravi", 3)).toBeUndefined();
      });

      it.each(["Reimbursement", "ReimbursementEntry"] as const)(
        "%s holds one row per user, users side by side",
        async (t) => {
          const db = await openDb((await make()).engine);
          await db.putData(t, "ravi", "r1");
          await db.putData(t, "priya", "p1");
          await db.putData(t, "ravi", "r2");
          // "r2" has replaced "r1" for ravi, while priya's row, written between the two, is
          // untouched.
          expect([await db.readData(t, "ravi"), await db.readData(t, "priya")]).toEqual([
            "r2",
            "p1",
          ]);
          expect(await db.readData(t, "neha")).toBeUndefined();
        },
      );

      it("changes computed from the stored list at once, from two tabs, keep every entry", async () => {
        const subject = await make();
        const first = await openDb(subject.engine);
        // Two tabs where the engine has a second start on the same storage; else one page twice.
        const second = subject.reopen ? await openDb(await subject.reopen()) : first;
        // Adds one bill to the list the callback is handed, or starts a list when there is no row.
        // Reading and writing must be one step: if two calls both saw ["a0"], the later write
        // would drop the other's bill.
        const append = (db: OfflineDatabase, bill: string) =>
          db.updateOfflineRow("ravi", (row) => {
            const list = row ? (JSON.parse(row.data) as string[]) : [];
            return { write: { month: 12, data: JSON.stringify([...list, bill]) }, result: bill };
          });
        const bills = Array.from({ length: 6 }, (_, i) => i);
        const done = await Promise.all(
          bills.flatMap((i) => [append(first, `a${i}`), append(second, `b${i}`)]),
        );
        // Promise.all keeps the order of its input, so each call must have returned its own
        // callback's result: a0, b0, a1 and so on.
        expect(done).toEqual(bills.flatMap((i) => [`a${i}`, `b${i}`]));
        const row = await first.readOfflineRow("ravi");
        expect(row?.month).toBe(12);
        // Which tab comes first is left open, so the stored list is compared sorted: 12 bills,
        // none lost or doubled.
        expect((JSON.parse(row!.data) as string[]).sort()).toEqual([...done].sort());
      });

      it("a change that gives no row writes nothing; a failed write rejects", async () => {
        const db = await openDb((await make()).engine);
        await db.putOfflineEntries("ravi", 3, "kept");
        const seen: (string | undefined)[] = [];
        // The callback returns a result and no `write`. It also notes the data it was given, so
        // the next check can show that it ran exactly once and saw the stored row.
        await expect(
          db.updateOfflineRow("ravi", (row) => (seen.push(row?.data), { result: 1 })),
        ).resolves.toBe(1);
        expect([seen, await db.readOfflineEntries("ravi", 3)]).toEqual([["kept"], "kept"]);
        // A value the engine cannot bind fails the write itself: it rejects and the row stays.
        await expect(
          db.updateOfflineRow("ravi", () => ({
            write: { month: 3, data: undefined as unknown as string },
            result: 0,
          })),
        ).rejects.toThrow();
        expect(await db.readOfflineEntries("ravi", 3)).toBe("kept");
      });

      it("two users keep their own new entries", async () => {
        const db = await openDb((await make()).engine);
        await db.putOfflineEntries("ravi", 3, "ravi-march");
        await db.putOfflineEntries("priya", 3, "priya-march");
        expect(await db.readOfflineEntries("ravi", 3)).toBe("ravi-march");
        // Both users saved for the same month, so the user has to be part of what identifies a
        // row, not the month alone.
        expect(await db.readOfflineEntries("priya", 3)).toBe("priya-march");
      });

      it("a second start keeps every row and sees what the first stored", async (ctx) => {
        const subject = await make();
        if (!subject.reopen) return ctx.skip();
        const first = await openDb(subject.engine);
        await first.putOfflineEntries("ravi", 5, '[{"BillNo":"7"}]');
        await first.putData("Reimbursement", "ravi", "summary");
        // This start meets tables that already exist and hold rows; creating them afresh would
        // lose what the first start stored.
        const second = await openDb(await subject.reopen());
        expect(await second.readOfflineEntries("ravi", 5)).toBe('[{"BillNo":"7"}]');
        expect(await second.readData("Reimbursement", "ravi")).toBe("summary");
      });

      it("a database of version 0 is brought to this schema keeping every row", async () => {
        const { engine } = await make();
        // Has to run before OfflineDatabase is opened, so that the start finds old tables to
        // upgrade instead of making its own.
        await versionZero(engine);
        const db = await openDb(engine);
        expect(await userVersion(engine)).toBe(SCHEMA_VERSION);
        expect(await db.readData("Reimbursement", "ravi")).toBe("No Reimbursement Details !!");
        expect(await db.readData("ReimbursementEntry", "ravi")).toBe('[{"Message":"Success"}]');
        // The month has to survive the upgrade next to the data, because reads by month depend on
        // it.
        expect(await db.readOfflineRow("ravi")).toEqual({ month: 3, data: '[{"BillNo":"7"}]' });
        expect(await db.readOfflineEntries("priya", 11)).toBe("[]");
        // Rows from before keep version 0; a row written now carries its form's version.
        await db.putOfflineEntries("priya", 12, '[{"BillNo":"8"}]');
        const raw = await (
          await engine.open("mydb")
        ).query("SELECT id, Version FROM ReimbursementOfflineEntry ORDER BY id");
        expect(raw).toEqual([
          { id: "priya", Version: 1 },
          { id: "ravi", Version: 0 },
        ]);
      });

      it("two starts bringing a version-0 database up at once both end on this schema", async (ctx) => {
        const subject = await make();
        if (!subject.reopen) return ctx.skip();
        await versionZero(subject.engine);
        const other = await subject.reopen();
        // The later start first: its opening is what lets the earlier one reach the file again.
        const b = await OfflineDatabase.open(other);
        const a = await OfflineDatabase.open(subject.engine);
        // Waits for both starts together, as neither may fail because the other has already
        // brought the schema up to date.
        await Promise.all([a.ready, b.ready]);
        expect(await b.db.readOfflineEntries("ravi", 3)).toBe('[{"BillNo":"7"}]');
        expect(await userVersion(other)).toBe(SCHEMA_VERSION);
      });

      it("rows a newer build stored are not read; its new entries are kept, never overwritten", async () => {
        const { engine } = await make();
        const db = await openDb(engine);
        // A direct handle on the same database, used to plant rows with a Version above this
        // build's and later to look at them without OfflineDatabase's checks.
        const sql = await engine.open("mydb");
        const newer = SCHEMA_VERSION + 1;
        await sql.transaction([
          {
            sql: "INSERT INTO Reimbursement (id, Data, Version) VALUES ('ravi', 'v2 form', ?)",
            params: [newer],
          },
          {
            sql: "INSERT INTO ReimbursementOfflineEntry (id, Month, Data, Version) VALUES ('ravi', 3, 'v2 list', ?)",
            params: [newer],
          },
        ]);
        expect(await db.readData("Reimbursement", "ravi")).toBeUndefined();
        expect(await db.readOfflineRow("ravi")).toBeUndefined();
        expect(await db.readOfflineEntries("ravi", 3)).toBeUndefined();
        // The read above reported nothing, so a caller could take the row for missing and save
        // over it. The write must therefore check the stored Version itself and reject.
        await expect(db.putOfflineEntries("ravi", 3, "[]")).rejects.toBeInstanceOf(NewerRowError);
        await expect(
          db.updateOfflineRow("ravi", () => ({ write: { month: 3, data: "[]" }, result: 0 })),
        ).rejects.toBeInstanceOf(NewerRowError);
        // Looks at the table directly, because OfflineDatabase hides the row. Month, data and
        // version must all be as planted after both refused writes.
        expect(
          await sql.query("SELECT Month, Data, Version FROM ReimbursementOfflineEntry"),
        ).toEqual([{ Month: 3, Data: "v2 list", Version: newer }]);
        // A reply cache is only fetched again: this build's row takes its place.
        await db.putData("Reimbursement", "ravi", "[]");
        expect(await db.readData("Reimbursement", "ravi")).toBe("[]");
      });

      it("a newer schema is left as it is", async () => {
        const { engine } = await make();
        await openDb(engine);
        // Raises the number after a normal start, so the tables fit while the version looks newer.
        // The test holds its meaning only as long as SCHEMA_VERSION is below 9.
        await (await engine.open("mydb")).transaction([{ sql: "PRAGMA user_version = 9" }]);
        const db = await openDb(engine);
        await db.putData("Reimbursement", "ravi", "kept");
        // The start must neither set the number back nor refuse to work: 9 stays, and a row can
        // still be written and read.
        expect([await userVersion(engine), await db.readData("Reimbursement", "ravi")]).toEqual([
          9,
          "kept",
        ]);
      });

      it("opening it again keeps every row", async () => {
        const { engine } = await make();
        const first = await openDb(engine);
        await first.putData("Reimbursement", "ravi", "summary");
        await first.putData("ReimbursementEntry", "ravi", "entries");
        await first.putOfflineEntries("ravi", 5, "new");
        // Starts again on the same engine, without a reopen, so this check also runs for subjects
        // that cannot restart.
        const second = await openDb(engine);
        expect(await second.readData("Reimbursement", "ravi")).toBe("summary");
        expect(await second.readData("ReimbursementEntry", "ravi")).toBe("entries");
        expect(await second.readOfflineEntries("ravi", 5)).toBe("new");
      });
    });
  });
}
