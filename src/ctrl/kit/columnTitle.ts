import { SUMMARY_NAMES } from "./summaryNames";

/** The Summary header's title of an amount column. */
export function columnTitle(field: string): string {
  return `${field === SUMMARY_NAMES.ClaimedTillPreviousMonth ? "Claimed Till Previous Month" : field} (Amt)`;
}
