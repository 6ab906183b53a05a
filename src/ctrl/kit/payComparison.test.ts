/*
 * Checks the payslip comparison from the bottom up: amount texts become whole paise, paise become
 * rupee texts, and the later tables build on both for the line under the net pay, the component
 * changes and the choice of months. Expected figures are written out in rows, so a change in
 * grouping, sign or order shows up as one named row. The last group runs dates through a real
 * PeriodIndex, where a record's tag tells which slip was picked.
 */
import { describe, expect, it } from "vitest";
import {
  compareComponents,
  type ComponentLine,
  differenceLine,
  previousMonth,
  readPaise,
  rupeeText,
  yearNetPay,
} from "./payComparison";
import { PeriodIndex } from "./periodIndex";

describe("pay comparison: amounts as paise", () => {
  // A comma must be followed by two or three digits, which admits Indian and Western grouping of
  // the same sum. A single decimal is padded, so "100,000.5" is 100000 * 100 + 50 = 10000050.
  // "-0.00" has to give plain 0, since toBe tells 0 from -0.
  it.each([
    ["1,250.00", 125000],
    ["1,00,000.50", 10000050],
    ["100,000.5", 10000050],
    ["40200", 4020000],
    ["  12.3 ", 1230],
    ["-1,800.00", -180000],
    ["+75.05", 7505],
    ["-0.00", 0],
    // Decimal fractions that drift in floating point stay exact.
    ["0.29", 29],
    ["1,234,567.89", 123456789],
  ])("%j reads as %d paise", (text, paise) => {
    expect(readPaise(text)).toBe(paise);
  });

  // The last row fits the pattern but exceeds the safe integer range once multiplied by 100, so it
  // is refused rather than rounded. "1,2" fails because one digit after a comma is no group.
  it.each([
    "",
    "   ",
    "N/A",
    "1.234",
    "1,2",
    "1,,000",
    "12.",
    ".5",
    "₹100",
    "1e5",
    "--5",
    "99999999999999999",
  ])("%j has no value", (text) => {
    expect(readPaise(text)).toBeUndefined();
  });

  // The sign is dropped because callers state the direction themselves, in words or with a sign in
  // front. The last three rupee digits stay together and the rest go in pairs: 1234567 becomes
  // 12,34,567.
  it.each([
    [0, "₹0.00"],
    [5, "₹0.05"],
    [125000, "₹1,250.00"],
    [-125000, "₹1,250.00"],
    [10000000, "₹1,00,000.00"],
    [123456789, "₹12,34,567.89"],
  ])("%d paise are written %s", (paise, text) => {
    expect(rupeeText(paise)).toBe(text);
  });
});

describe("pay comparison: the line under the net pay", () => {
  // The fourth row subtracts in paise: 14020010 - 4020020 = 9999990, written ₹99,999.90. Values
  // are compared, not texts, so "40,200.00" equals "40200", and one unreadable side is enough to
  // drop the line.
  it.each([
    { now: "41,450.00", before: "40,200.00", line: "₹1,250.00 more than February 2026" },
    { now: "40,200.00", before: "41,450.00", line: "₹1,250.00 less than February 2026" },
    { now: "40,200.00", before: "40200", line: "Same as February 2026" },
    { now: "1,40,200.10", before: "40,200.20", line: "₹99,999.90 more than February 2026" },
    { now: "-500.00", before: "250.00", line: "₹750.00 less than February 2026" },
    { now: "0.3", before: "0.1", line: "₹0.20 more than February 2026" },
    { now: "", before: "40,200.00", line: undefined },
    { now: "40,200.00", before: "NIL", line: undefined },
  ])("$now against $before", ({ now, before, line }) => {
    expect(differenceLine(now, before, "February 2026")).toBe(line);
  });
});

const l = (name: string, amount: string): ComponentLine => ({ name, amount });

describe("pay comparison: components added, removed and changed", () => {
  // A change is listed as name, kind, before, after and difference in paise. Sorting ignores the
  // sign, so -200000 comes before 75000, and a change without a value counts as -1 and lands last.
  // Summed lines get a computed text (1,000.00 + 99,500.00 = 1,00,500.00), while a single line
  // keeps its text as received.
  it.each([
    {
      name: "a component added and one removed, largest change first",
      before: [l("Basic", "30,000.00"), l("Overtime", "1,500.00")],
      after: [l("Basic", "30,000.00"), l("Festival Bonus", "30,000.00")],
      changes: [
        ["Festival Bonus", "added", undefined, "30,000.00", 3000000],
        ["Overtime", "removed", "1,500.00", undefined, -150000],
      ],
    },
    {
      name: "a component renamed by case is the same component, under this month's name",
      before: [l("House Rent Allowance", "12,000.00"), l("PF", "1,800.00")],
      after: [l("house rent  allowance", "12,500.00"), l("pf", "1,800")],
      changes: [["house rent  allowance", "changed", "12,000.00", "12,500.00", 50000]],
    },
    {
      name: "two lines of one name are one component with their sum",
      before: [l("Arrears", "1,000.00"), l("arrears", "250.50")],
      after: [l("Arrears", "1,250.50")],
      changes: [],
    },
    {
      name: "two lines of one name against one line: the sum is compared and written",
      before: [l("Arrears", "1,000.00")],
      after: [l("Arrears", "1,000.00"), l("Arrears", "99,500.00")],
      changes: [["Arrears", "changed", "1,000.00", "1,00,500.00", 9950000]],
    },
    {
      name: "a negative amount (a recovery) and a change to zero",
      before: [l("Adjustment", "-500.00"), l("Overtime", "2,000.00")],
      after: [l("Adjustment", "250.00"), l("Overtime", "0.00")],
      changes: [
        ["Overtime", "changed", "2,000.00", "0.00", -200000],
        ["Adjustment", "changed", "-500.00", "250.00", 75000],
      ],
    },
    {
      name: "blanks and non-numbers: listed when the texts differ, after the known changes",
      before: [l("Bonus", ""), l("Food", "N/A"), l("Shift", "N/A"), l("Basic", "100.00")],
      after: [l("Bonus", "500.00"), l("Food", "N/A"), l("Shift", "n.a."), l("Basic", "110.00")],
      changes: [
        ["Basic", "changed", "100.00", "110.00", 1000],
        ["Bonus", "changed", "", "500.00", undefined],
        ["Shift", "changed", "N/A", "n.a.", undefined],
      ],
    },
    {
      name: "equal changes keep the order of the month shown",
      before: [l("A", "100.00"), l("B", "100.00")],
      after: [l("B", "200.00"), l("A", "0.00"), l("C", "100.00")],
      changes: [
        ["B", "changed", "100.00", "200.00", 10000],
        ["A", "changed", "100.00", "0.00", -10000],
        ["C", "added", undefined, "100.00", 10000],
      ],
    },
  ])("$name", ({ before, after, changes }) => {
    // Comparing whole lists checks the order too: in the last row B, A and C all differ by 10000
    // and must stay in the order of the month shown.
    expect(
      compareComponents(before, after).map((c) => [
        c.name,
        c.kind,
        c.before,
        c.after,
        c.difference,
      ]),
    ).toEqual(changes);
  });
});

describe("pay comparison: the month before and the year's net pay", () => {
  // Tags follow the position in the date list, so r4 and r5 are the two March 2025 slips.
  const index = (dates: string[]) => {
    const out = new PeriodIndex<string>();
    dates.forEach((d, i) => out.addRecord(d, `r${i}`));
    return out;
  };
  // The service lists the newest first; the month before is found by date, not by position.
  const slips = index([
    "01/31/2026",
    "12/31/2025",
    "11/30/2025",
    "07/31/2025",
    "03/31/2025",
    "03/31/2025",
  ]);

  // With two slips in a month the one added later counts, hence r5. The given month needs no slip
  // of its own, as June 2027 shows.
  it.each([
    { name: "the month just before", year: 2025, month: 12, found: [2025, 11, "r2"] },
    { name: "a change of year", year: 2026, month: 1, found: [2025, 12, "r1"] },
    { name: "a gap of several months", year: 2025, month: 11, found: [2025, 7, "r3"] },
    { name: "two slips of one month: the one shown", year: 2025, month: 7, found: [2025, 3, "r5"] },
    { name: "the first month of the index", year: 2025, month: 3, found: undefined },
    { name: "a month beyond the index", year: 2027, month: 6, found: [2026, 1, "r0"] },
  ])("$name", ({ year, month, found }) => {
    // The guard lets undefined through, so a month with nothing before it compares as undefined.
    const before = previousMonth(slips, year, month);
    expect(before && [before.year, before.month, before.record]).toEqual(found);
  });

  it("lists each month of the year with a payslip, January first, the one shown for each", () => {
    // r1 has no entry, so December reads as an empty text without a value yet is still listed. The
    // 1.00 of r4 must not appear, because r5 replaces it for March.
    const nets: Record<string, string> = { r2: "40,200.00", r3: "NIL", r4: "1.00", r5: "2.00" };
    expect(yearNetPay(slips, 2025, (r) => nets[r] ?? "")).toEqual([
      { month: 3, net: "2.00", paise: 200 },
      { month: 7, net: "NIL", paise: undefined },
      { month: 11, net: "40,200.00", paise: 4020000 },
      { month: 12, net: "", paise: undefined },
    ]);
    expect(yearNetPay(slips, 2024, () => "1")).toEqual([]);
  });
});
