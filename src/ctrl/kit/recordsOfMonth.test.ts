/*
 * Runs the month filter over one mixed list, so each expectation also shows which near-miss dates
 * stay out.
 */
import { describe, expect, it } from "vitest";
import { recordsOfMonth } from "./recordsOfMonth";

const month = (Reimb_Date: unknown) => ({ Reimb_Date, Status: "Open", Comp_Details: [] });

describe("recordsOfMonth", () => {
  it("keeps the records dated in that month of that year, in order, by month/day/year", () => {
    const months = [
      month("12/01/2026"),
      month("01/12/2026"),
      month("12/15/2025"),
      month("12/20/2026 00:00:00"),
      month(null),
    ];
    // The fourth record matches although a time follows its year; the third has the right month
    // and fails on the year alone.
    expect(recordsOfMonth(months, { month: 12, year: "2026" })).toEqual([months[0], months[3]]);
    expect(recordsOfMonth(months, { month: 1, year: "2026" })).toEqual([months[1]]);
    expect(recordsOfMonth(months, { month: 3, year: "2026" })).toEqual([]);
  });
});
