/*
 * Pins the turn of the financial year in local time: the last minute of March 2025 still belongs
 * to 2024, and the first of April begins 2025.
 */
import { describe, expect, it } from "vitest";
import { getFinancialYear } from "./financialYear";

describe("getFinancialYear", () => {
  it.each([
    ["31 March, last minute", new Date(2025, 2, 31, 23, 59, 59), 2024],
    ["1 April, first minute", new Date(2025, 3, 1, 0, 0, 0), 2025],
    ["31 December", new Date(2025, 11, 31, 23, 59), 2025],
    ["1 January", new Date(2026, 0, 1, 0, 0), 2025],
    ["29 February of a leap year", new Date(2024, 1, 29, 12), 2023],
  ])("%s", (_name, date, year) => {
    expect(getFinancialYear(date)).toBe(year);
  });
});
