/*
 * Builds the seed for fixed dates and compares it with months, states and names written out here,
 * so the outcome does not depend on the day the tests run. The ravi helper picks the employee with
 * the full data, and ym cuts a record down to its year and month. The last group pins the month
 * names and the two date formats that the seed exports.
 */
import { describe, expect, it } from "vitest";
import { buildSeed, dmy, financialYear, mdy, MONTH_FULL, MONTH_SHORT } from "./seed";

/**
 * The assertion hides a missing user from the type checker, so a renamed login fails at the first
 * property read.
 */
const ravi = (d: Date) => buildSeed(d).employees.find((e) => e.user === "ravi")!;
const ym = (p: { year: number; month: number }) => `${p.year}-${p.month}`;

describe("the seeded company", () => {
  it.each([
    ["in December", new Date(2026, 11, 23), "2026-11", "2024-1"],
    [
      "in January: the last processed month is December before",
      new Date(2027, 0, 5),
      "2026-12",
      "2025-1",
    ],
    ["in March", new Date(2026, 2, 31), "2026-2", "2024-1"],
  ])(
    "payslips and worksheets run from two years back through the month before, %s",
    (_n, day, last, first) => {
      const e = ravi(day);
      for (const list of [e.payslips, e.taxSheets]) {
        expect(ym(list[0])).toBe(last);
        expect(ym(list.at(-1)!)).toBe(first);
        // One statement per month, none missing.
        const keys = list.map((p) => p.year * 12 + p.month);
        // Counting months as year * 12 + month carries over New Year: January 2027 is 24325 and
        // December 2026 is 24324, a step of 1.
        expect(keys.every((k, i) => i === 0 || keys[i - 1] - k === 1)).toBe(true);
      }
    },
  );

  it("is the same for the same day", () => {
    // Morning and evening of one day must match, as only the calendar date may count.
    expect(JSON.stringify(buildSeed(new Date(2026, 5, 9, 8)))).toBe(
      JSON.stringify(buildSeed(new Date(2026, 5, 9, 20))),
    );
  });

  it("claims: every state of a bill, an open current month after a frozen one, two financial years", () => {
    const months = ravi(new Date(2026, 11, 23)).claimMonths;
    const statuses = new Set(months.flatMap((m) => m.bills.map((b) => b.ClaimStatus)));
    expect([...statuses].sort()).toEqual(["A", "N", "R", "V"]);
    expect(months.at(-1)).toMatchObject({ year: 2026, month: 12, Status: "Open" });
    expect(months.at(-2)!.Status).toBe("Freezed");
    // A bill in the open month cannot be approved yet.
    expect(months.at(-1)!.bills.some((b) => b.ClaimStatus === "A")).toBe(false);
    // December 2026 looks back to April 2025, which spans financial years 2025 and 2026.
    expect(new Set(months.map((m) => financialYear(m.year, m.month)))).toEqual(
      new Set([2025, 2026]),
    );
    const billNos = months.flatMap((m) => m.bills.map((b) => b.BillNo));
    expect(new Set(billNos).size).toBe(billNos.length);
  });

  it("the employee without data has none; October pays the festival bonus", () => {
    const seed = buildSeed(new Date(2026, 11, 23));
    const neha = seed.employees.find((e) => e.user === "neha")!;
    expect(
      [neha.payslips, neha.taxSheets, neha.components, neha.claimMonths].map((l) => l.length),
    ).toEqual([0, 0, 0, 0]);
    // The list is newest first, so this finds October 2026.
    const slip = ravi(new Date(2026, 11, 23)).payslips.find((p) => p.month === 10)!;
    expect(slip.earnings.map((l) => l.name)).toContain("Festival Bonus");
  });
});

describe("the service's month names", () => {
  // Spelled out here rather than taken from the seed, so a slip in its tables shows.
  const MONTHS = [
    [1, "January", "Jan"],
    [2, "February", "Feb"],
    [3, "March", "Mar"],
    [4, "April", "Apr"],
    [5, "May", "May"],
    [6, "June", "Jun"],
    [7, "July", "Jul"],
    [8, "August", "Aug"],
    [9, "September", "Sep"],
    [10, "October", "Oct"],
    [11, "November", "Nov"],
    [12, "December", "Dec"],
  ] as const;

  it("name the twelve months in order, as the app sends and reads them", () => {
    expect(MONTH_FULL).toEqual(MONTHS.map(([, full]) => full));
    expect(MONTH_SHORT).toEqual(MONTHS.map(([, , short]) => short));
  });

  it.each(MONTHS)("month %i (%s) travels by its number in dates", (n) => {
    const two = String(n).padStart(2, "0");
    expect(mdy(2026, n, 5)).toBe(`${two}/05/2026`);
    expect(dmy(2026, n, 5)).toBe(`05/${two}/2026`);
  });
});
