/**
 * The names the reimbursement summary looks for in a stored record: the component that carries
 * the totals, and the amount columns it reads by name.
 */
export const SUMMARY_NAMES = {
  Total: "Total",
  Eligibility: "Eligibility",
  ClaimedTillDate: "Claimed Till Date",
  Balance: "Balance",
  ClaimedTillPreviousMonth: "Claimed Till Previous Month Claimed",
} as const;
