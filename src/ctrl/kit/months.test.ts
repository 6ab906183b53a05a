import { describe, expect, it } from "vitest";
import { AppState } from "../../shell/AppState";
import { getFinancialYear } from "../../services/financialYear";
import { ageText } from "./ageText";
import { getMname, MONTH_BAR, MONTH_FULL, MONTH_SHORT } from "./months";
import { monthLabel } from "./payComparison";
import { parsePeriodDate } from "./periodIndex";
import { statementDateText } from "./statementFiles";

/** Every month as the screens name it: number, full name, short name, month bar label. */
const MONTHS = [
  [1, "January", "Jan", "JAN"],
  [2, "February", "Feb", "FEB"],
  [3, "March", "Mar", "MAR"],
  [4, "April", "Apr", "APR"],
  [5, "May", "May", "MAY"],
  [6, "June", "Jun", "JUN"],
  [7, "July", "Jul", "JUL"],
  [8, "August", "Aug", "AUG"],
  [9, "September", "Sep", "SEP"],
  [10, "October", "Oct", "OCT"],
  [11, "November", "Nov", "NOV"],
  [12, "December", "Dec", "DEC"],
] as const;

describe("month names and numbers", () => {
  it("the tables hold the twelve months in order, January first", () => {
    expect(MONTH_FULL).toEqual(MONTHS.map(([, full]) => full));
    expect(MONTH_SHORT).toEqual(MONTHS.map(([, , short]) => short));
    expect(MONTH_BAR).toEqual(MONTHS.map(([, , , bar]) => bar));
  });

  it.each(MONTHS)("month %i is %s, %s, %s wherever it is named", (n, full, short, bar) => {
    expect(getMname(n)).toBe(full);
    expect(MONTH_BAR[n - 1]).toBe(bar);
    // The statement's date text, sent to the service and kept in the file record's key.
    expect(statementDateText(n, 5, "2017")).toBe(`${short}-5-2017`);
    expect(monthLabel(2017, n)).toBe(`${full} 2017`);
    expect(ageText(new Date(2017, n - 1, 24, 9, 14), new Date(2018, 0, 1))).toBe(
      `Updated 24 ${short} 2017, 09:14`,
    );
  });

  it.each(MONTHS)("month %i (%s) is read from dates and today's clock by its number", (n) => {
    const two = String(n).padStart(2, "0");
    for (const text of [`${n}/15/2017`, `${two}/15/2017 10:30:00 AM`])
      expect(parsePeriodDate(text)).toEqual({ year: 2017, month: n, day: 15 });
    const app = new AppState();
    app.setToday(new Date(2017, n - 1, 15, 12));
    // Today's month counts from 0 for January.
    expect([app.smm, app.syyyy]).toEqual([n - 1, 2017]);
    // January to March belong to the financial year named by the year before.
    expect(getFinancialYear(new Date(2017, n - 1, 15))).toBe(n <= 3 ? 2016 : 2017);
  });

  it.each([0, 13, -1, 1.5, Number.NaN, undefined])("getMname(%s) is empty", (n) => {
    expect(getMname(n)).toBe("");
  });
});
