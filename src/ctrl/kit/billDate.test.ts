/*
 * Checks the conversions between the form's day-first text and the picker's year-first text, and
 * the window test on parsed days. Tables cover leap days, days a month doesn't have and texts in
 * the other format.
 */
import { describe, expect, it } from "vitest";
import { billDate } from "./billDate";

describe("billDate", () => {
  it.each([
    ["07/03/2026", { year: 2026, month: 3, day: 7 }],
    [" 29/02/2024 ", { year: 2024, month: 2, day: 29 }],
    ["29/02/2026", undefined],
    ["31/04/2026", undefined],
    ["7/3/2026", undefined],
    ["2026-03-07", undefined],
    ["", undefined],
  ])("%j reads as %j", (s, day) => {
    // 29/02/2026 has the right shape, but Date rolls it over to 1 March, and the mismatch with the
    // typed parts makes it undefined.
    expect(billDate.parse(s)).toEqual(day);
  });

  it.each([
    ["2026-03-07T10:00:00", "07/03/2026"],
    ["2026-12-24", "24/12/2026"],
    ["", ""],
    ["07/03/2026", ""],
  ])("the picker's %j is the field's %j", (picker, field) => {
    expect(billDate.fromPicker(picker)).toBe(field);
  });

  it.each([
    ["07/03/2026", "2026-03-07"],
    ["", undefined],
    ["31/02/2026", undefined],
  ])("the field's %j opens the picker at %j", (field, picker) => {
    expect(billDate.toPicker(field)).toBe(picker);
  });

  it("a day within the window includes both ends", () => {
    const min = { year: 2026, month: 4, day: 1 };
    const max = { year: 2026, month: 12, day: 24 };
    const within = (s: string) => billDate.within(billDate.parse(s)!, min, max);
    expect(["01/04/2026", "24/12/2026", "15/08/2026"].map(within)).toEqual([true, true, true]);
    // 01/01/2027 has the smallest day and month but compares as 20270101, above 20261224, so the
    // year decides.
    expect(["31/03/2026", "25/12/2026", "01/01/2027"].map(within)).toEqual([false, false, false]);
  });
});
