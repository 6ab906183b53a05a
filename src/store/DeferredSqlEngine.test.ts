/*
 * Checks DeferredSqlEngine under a real OfflineDatabase, with an in-memory SQL engine behind it. A
 * wrapper counts how often that inner engine is opened and can refuse the first opening. One test
 * issues statements before `start()` and sees them held; the other starts first and recovers from
 * a failed load.
 */
import { describe, expect, it } from "vitest";
import { createMemorySqlEngine } from "../platform/memory/memorySqlEngine";
import { DeferredSqlEngine } from "./DeferredSqlEngine";
import { OfflineDatabase } from "./OfflineDatabase";
import type { SqlEngine } from "./SqlEngine";

/**
 * A zero timeout fires only after the queued promise callbacks have run, giving the statements a
 * chance to slip through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function counted(inner: SqlEngine, failFirst = false) {
  let opens = 0;
  return {
    engine: {
      open(name: string) {
        opens++;
        // The count is raised first, so opening 1 rejects and opening 2 reaches `inner`.
        if (failFirst && opens === 1) return Promise.reject(new Error("wasm not fetched"));
        return inner.open(name);
      },
    } satisfies SqlEngine,
    opens: () => opens,
  };
}

describe("a database whose engine loads after the first screens", () => {
  it("opens at once, loads nothing before start, then runs the set-up before the held uses", async () => {
    const inner = counted(createMemorySqlEngine());
    const engine = new DeferredSqlEngine(inner.engine);
    const { db, ready } = await OfflineDatabase.open(engine);
    // A sign-in that comes first: its write and read wait, they are not lost.
    const write = db.putData("Reimbursement", "ravi", "[1]");
    const read = db.readData("Reimbursement", "ravi");
    let done = false;
    void Promise.all([ready, write, read]).then(() => (done = true));
    await settle();
    expect([inner.opens(), done]).toEqual([0, false]);

    engine.start();
    await ready;
    await write;
    expect(await read).toBe("[1]");
    expect(await db.readOfflineEntries("ravi", 3)).toBeUndefined();
  });

  it("tries the engine again for the next statement after a failed load", async () => {
    const inner = counted(createMemorySqlEngine(), true);
    const engine = new DeferredSqlEngine(inner.engine);
    engine.start();
    const { db, ready } = await OfflineDatabase.open(engine);
    // `open` resolved although the engine failed to load; the failure surfaces in `ready`, at the
    // set-up's first query.
    await expect(ready).rejects.toThrow("wasm not fetched");
    // The set-up is run again by whoever opens the database next (the next splash entry).
    await (
      await OfflineDatabase.open(engine)
    ).ready;
    await db.putData("ReimbursementEntry", "ravi", "[2]");
    expect(await db.readData("ReimbursementEntry", "ravi")).toBe("[2]");
  });
});
