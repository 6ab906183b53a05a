import { amountNumber } from "./amountNumber";
import { SUMMARY_NAMES } from "./summaryNames";
import type { SummaryRow } from "./summaryRow";

/** One bar position per summary row; null draws no bar. */
export interface BarChartModel {
  labels: string[];
  claimed: (number | null)[];
  eligibility: (number | null)[];
}

/** The whole-number part a bar shows; null (no bar) for a value that is not a number. */
function wholePart(v: unknown): number | null {
  const n = amountNumber(v);
  return n === undefined ? null : Math.trunc(n) || 0;
}

/** The stacked bars of the Summary: "Claimed" below, "Eligibility" above, by component. */
export function barChartModel(rows: readonly SummaryRow[]): BarChartModel {
  return {
    labels: rows.map((row) => row.RembName),
    claimed: rows.map((row) => wholePart(row.items.get(SUMMARY_NAMES.ClaimedTillDate))),
    eligibility: rows.map((row) => wholePart(row.items.get(SUMMARY_NAMES.Eligibility))),
  };
}
