/*
 * Checks how one change is applied to a list that may have moved on since the screen read it, and
 * how an entry is recognised among submitted bills. Each merge row gives the stored list, the
 * change and the bill numbers expected afterwards; separate cases cover a refusal's extra fields,
 * the rank of alike entries and the field comparison of isBooked.
 */
import { describe, expect, it } from "vitest";
import { isBooked, type ListChange, mergeChange, rankOf } from "./newEntryMerge";

/**
 * Two calls with the same arguments give separate objects with the same JSON text, which is what
 * the merge matches on; object identity plays no part. A different BillAmount alone makes an entry
 * another one.
 */
const e = (BillNo: string, BillAmount = "100") => ({ CompName: "Medical", BillNo, BillAmount });
const nos = (list: { BillNo?: unknown }[]) => list.map((x) => x.BillNo);

describe("a change merged into the list stored now", () => {
  it.each<{
    name: string;
    stored: ReturnType<typeof e>[];
    change: ListChange;
    list: string[];
    stale?: boolean;
  }>([
    {
      name: "an add goes after what another tab saved",
      stored: [e("B-1")],
      change: { kind: "add", entry: e("A-1") },
      list: ["B-1", "A-1"],
    },
    {
      name: "an edit finds its entry wherever it now stands",
      stored: [e("B-1"), e("A-1")],
      change: { kind: "edit", from: e("A-1"), rank: 0, to: e("A-9") },
      list: ["B-1", "A-9"],
    },
    {
      name: "an edit of an entry changed elsewhere is stale and changes nothing",
      stored: [e("A-1", "200")],
      change: { kind: "edit", from: e("A-1"), rank: 0, to: e("A-1", "300") },
      list: ["A-1"],
      stale: true,
    },
    {
      name: "a delete of the second of two alike entries removes one of them",
      stored: [e("A-1"), e("B-1"), e("A-1")],
      change: { kind: "delete", entry: e("A-1"), rank: 1 },
      list: ["A-1", "B-1"],
    },
    {
      name: "a delete of an entry gone elsewhere is stale",
      stored: [e("B-1")],
      change: { kind: "delete", entry: e("A-1"), rank: 0 },
      list: ["B-1"],
      stale: true,
    },
    {
      name: "a submission takes out what it sent, puts the refusals in place, keeps the rest",
      stored: [e("S-1"), e("B-1"), e("S-2")],
      change: {
        kind: "submitted",
        sent: [e("S-1"), e("S-2")],
        refused: [undefined, { ...e("S-2"), Message: "Bill No S-2 is already claimed" }],
      },
      list: ["B-1", "S-2"],
    },
    {
      name: "a sent entry changed elsewhere during the submission stays",
      stored: [e("S-1", "999")],
      change: { kind: "submitted", sent: [e("S-1")], refused: [undefined] },
      list: ["S-1"],
    },
    {
      name: "booked entries leave, one for each",
      stored: [e("M-1"), e("M-1"), e("M-2")],
      change: { kind: "booked", entries: [e("M-1")] },
      list: ["M-1", "M-2"],
    },
  ])("$name", ({ stored, change, list, stale }) => {
    // Rows that leave `stale` out expect false. Only an edit or delete whose entry is not found
    // reports true; a submitted or booked entry that is not found is passed over.
    const merged = mergeChange(stored, change);
    expect(nos(merged.list)).toEqual(list);
    expect(merged.stale).toBe(stale ?? false);
  });

  it("a refusal keeps the service's fields", () => {
    const refusal = {
      ...e("S-1"),
      ClaimID: "5123",
      Message: "Amount exceeds the available balance",
    };
    const merged = mergeChange([e("S-1")], {
      kind: "submitted",
      sent: [e("S-1")],
      refused: [refusal],
    });
    // The stored entry has no ClaimID or Message, so equality with the refusal shows that the
    // whole object was swapped in, not just matched by bill number.
    expect(merged.list).toEqual([refusal]);
  });

  it("an entry's rank counts the alike entries before it", () => {
    const list = [e("A"), e("B"), e("A"), e("A")];
    // The three A entries stand at 0, 2 and 3 and get ranks 0, 1 and 2; B at 1 has no alike entry
    // before it and gets 0.
    expect([0, 1, 2, 3].map((i) => rankOf(list, i))).toEqual([0, 0, 1, 2]);
  });
});

describe("an entry among the month's submitted bills", () => {
  const booked = { CompName: "Medical", BillNo: "M-1", BillAmount: 500, Billdtate: "10/12/2026" };
  const entry = { CompName: "Medical", BillNo: "M-1", BillAmount: "500", Billdtate: "10/12/2026" };
  // Each row overrides fields of an entry that otherwise matches. "500.00" still matches because
  // both amounts read as the number 500. An empty bill number is refused before the bills are
  // looked at.
  it.each([
    ["the same bill, its amount a number there and a text here", {}, true],
    ["an amount written with decimals", { BillAmount: "500.00" }, true],
    ["another amount", { BillAmount: "501" }, false],
    ["another date", { Billdtate: "11/12/2026" }, false],
    ["another component", { CompName: "Fuel" }, false],
    ["another bill number", { BillNo: "M-2" }, false],
    ["no bill number", { BillNo: "" }, false],
  ])("%s: %s", (_, change, expected) => {
    // The unrelated bill in front shows that the search goes on past a bill that does not match.
    expect(isBooked({ ...entry, ...change }, [{ BillNo: "X" }, booked])).toBe(expected);
  });
});
