/*
 * Exercises the marks against an in-memory store, looking both at what find returns and at the raw
 * stored text. A mark lives in two places, the store and a map shared by all instances on the same
 * store object, and the tests set the two apart by refusing a write or by writing past the class.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/memory/MemoryKeyValueStore";
import { UnansweredMarks } from "./unansweredMarks";

const SHOWN = { month: 12, year: "2026" };
const MARK = { month: 12, year: "2026", sentAt: "2026-12-24T04:30:00.000Z" };
const LATER = { ...MARK, sentAt: "2026-12-24T05:00:00.000Z" };

/**
 * Held marks are keyed by the store object, so the new store made by default keeps one test's
 * marks out of the next.
 */
function marks(kv = new MemoryKeyValueStore()) {
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (m: string) => void warnings.push(m), error: () => {} };
  return { kv, warnings, marks: new UnansweredMarks({ kv, log }) };
}

describe("UnansweredMarks", () => {
  it("a mark is stored in its versioned form and found until it is cleared", async () => {
    const t = marks();
    expect(await t.marks.find("ravi", SHOWN)).toBeUndefined();
    await t.marks.mark("ravi", MARK);
    expect(JSON.parse(t.kv.snapshot().UnansweredSubmission_ravi)).toEqual({ v: 1, ...MARK });
    expect(await t.marks.find("ravi", SHOWN)).toEqual(MARK);
    expect(await t.marks.find("priya", SHOWN)).toBeUndefined();
    await t.marks.clear("ravi", MARK);
    expect(t.kv.snapshot().UnansweredSubmission_ravi).toBeUndefined();
    expect(await t.marks.find("ravi", SHOWN)).toBeUndefined();
  });

  it("a mark the store refused is held for the run, also by another screen on that store", async () => {
    const t = marks();
    t.kv.failNextWrite();
    await t.marks.mark("ravi", MARK);
    expect(t.kv.snapshot().UnansweredSubmission_ravi).toBeUndefined();
    expect(t.warnings).toEqual(["mark of an unanswered submission kept in memory only"]);
    // A second instance on the same store object finds the mark through the shared map.
    expect(await new UnansweredMarks({ kv: t.kv, log: console }).find("ravi", SHOWN)).toEqual(MARK);
    // A restart keeps only what the store kept.
    const restarted = marks(new MemoryKeyValueStore(t.kv.snapshot()));
    // The copied store is a new object, so no held mark belongs to it.
    expect(await restarted.marks.find("ravi", SHOWN)).toBeUndefined();
  });

  it("a damaged mark counts as one of the month shown, so the records are looked at", async () => {
    const t = marks();
    await t.kv.set("UnansweredSubmission_ravi", '{"v":1,"month":13}');
    expect(await t.marks.find("ravi", SHOWN)).toEqual({ ...SHOWN, sentAt: "" });
    expect(t.warnings).toEqual(["mark of an unanswered submission damaged"]);
  });

  it("clearing one submission's mark leaves a later one's, stored by another tab", async () => {
    const t = marks();
    await t.marks.mark("ravi", MARK);
    // Written straight to the store, so the held mark is still the earlier one. The two differ
    // only in sentAt; clear drops the held one and must leave the stored one.
    await t.kv.set("UnansweredSubmission_ravi", JSON.stringify({ v: 1, ...LATER }));
    await t.marks.clear("ravi", MARK);
    expect(await t.marks.find("ravi", SHOWN)).toEqual(LATER);
  });
});
