/*
 * Decides which bills of one submission may be claimed. A submission passes whole-request checks
 * first, and any failure there returns only a message. Each bill is then judged in order, and
 * those accepted earlier in the list affect those after. Nothing is stored here: the caller
 * receives the accepted bills beside the per-bill details for the reply.
 */
import type { SubmittedBill } from "./demoState";
import { inr } from "./money";
import { claimedInYear } from "./replies";
import { dmy, financialYear, MONTH_FULL, type Bill, type ClaimMonth, type Component } from "./seed";

export interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The unknown fields are unchecked input and are narrowed inside submitClaims.
 */
export interface Submission {
  months: readonly ClaimMonth[];
  components: readonly Component[];
  RYear: unknown;
  RMonth: unknown;
  lstReimbDetail: unknown;
  today: Day;
  nextId: () => string;
}

/**
 * ReimbEntryDetails is absent when the submission is refused as a whole; otherwise it holds one
 * entry per submitted bill, in the order sent.
 */
export interface SubmissionResult {
  CMessage: string;
  ReimbEntryDetails?: Record<string, unknown>[];
  accepted: SubmittedBill[];
}

export const MAX_BILLS = 50;
export const FROZEN = "Reimbursement Entry for this month is Freezed";

/**
 * Anything but a string or number becomes "", so a missing field fails the same checks as an empty
 * one.
 */
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function parseDmy(s: string): Day | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(s);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over: 31/02/2025 becomes 3 March, so its month no longer
  // matches and it is refused.
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    return undefined;
  return { year, month, day };
}

/**
 * Numeric order equals date order: 5 April 2025 gives 20250405, below 20250410.
 */
const dayKey = (d: Day) => d.year * 10000 + d.month * 100 + d.day;
const normBillNo = (s: string) => s.trim().toUpperCase();

/**
 * Checks every bill of a submission for the current month. Accepted bills count against their
 * component's balance at once, so two bills that together exceed it are not both accepted.
 */
export function submitClaims(s: Submission): SubmissionResult {
  const year = Number(text(s.RYear));
  // An unknown month name gives -1 + 1 = 0, which the next check refuses.
  const month = MONTH_FULL.indexOf(text(s.RMonth)) + 1;
  if (!Array.isArray(s.lstReimbDetail) || month === 0 || !Number.isInteger(year)) {
    return { CMessage: "Invalid reimbursement request", accepted: [] };
  }
  if (s.lstReimbDetail.length === 0) return { CMessage: "No bills to submit", accepted: [] };
  if (s.lstReimbDetail.length > MAX_BILLS) {
    return { CMessage: `Kindly submit at most ${MAX_BILLS} bills at a time`, accepted: [] };
  }
  if (year !== s.today.year || month !== s.today.month) {
    return {
      CMessage: "Reimbursement Entry is allowed only for the current month",
      accepted: [],
    };
  }
  const record = s.months.find((m) => m.year === year && m.month === month);
  // One bill with status "A" closes the whole month; a month without a record is open.
  if (record && (record.Status === "Freezed" || record.bills.some((b) => b.ClaimStatus === "A"))) {
    return { CMessage: FROZEN, accepted: [] };
  }

  const fy = financialYear(year, month);
  const fyStart: Day = { year: fy, month: 4, day: 1 };
  // Covers every month passed in and all components, not just this financial year.
  const claimedBillNos = new Set(s.months.flatMap((m) => m.bills.map((b) => normBillNo(b.BillNo))));
  const extra = new Map<string, number>(); // accepted in this submission, per component
  const accepted: SubmittedBill[] = [];
  const details: Record<string, unknown>[] = [];

  for (const raw of s.lstReimbDetail as unknown[]) {
    const entry = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const compName = text(entry.CompName);
    const comp =
      s.components.find((c) => String(c.CompID) === text(entry.CompID)) ??
      s.components.find((c) => c.CompName === compName);
    const billNo = text(entry.BillNo).trim();
    const amountText = text(entry.BillAmount).trim();
    // "1,200", "-5" and "12.345" become NaN. The test below is written !(amount > 0) because NaN
    // fails every comparison.
    const amount = /^\d+(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : NaN;
    const date = parseDmy(text(entry.Billdtate).trim());
    const lta = text(entry.LTA).trim();
    const takesLta = comp !== undefined && String(comp.LTA) !== "0";

    // The first failing check gives the message, and later checks rely on comp and date being
    // present.
    let reason: string | undefined;
    if (!comp) reason = "Invalid Component";
    else if (billNo === "") reason = "Bill No is required";
    else if (!(amount > 0)) reason = "Invalid Bill Amount";
    else if (!date) reason = "Invalid Bill Date";
    else if (dayKey(date) > dayKey(s.today)) reason = "Bill Date cannot be a future date";
    else if (dayKey(date) < dayKey(fyStart))
      reason = "Bill Date is before the start of the financial year";
    else if (takesLta && (lta === "" || lta === "NA")) reason = "Kindly enter the LTA Period";
    else if (claimedBillNos.has(normBillNo(billNo)))
      reason = `Bill No ${billNo} is already claimed`;
    else {
      // With eligibility 1000, 600 already claimed and 300 accepted earlier in this submission,
      // the balance is 100: a bill of 100 passes, 100.50 does not.
      const used =
        claimedInYear(s.months, comp.CompName, fy, { year, month }, true) +
        (extra.get(comp.CompName) ?? 0);
      const balance = comp.eligibility - used;
      if (amount > balance)
        reason = `Amount exceeds the available balance of ₹${inr(Math.max(0, balance))} for ${comp.CompName}`;
    }

    const echo = {
      Comp: comp ? { CompID: comp.CompID, CompName: comp.CompName, LTA: comp.LTA } : entry.Comp,
      CompID: comp ? comp.CompID : entry.CompID,
      CompName: comp ? comp.CompName : compName,
      BillNo: billNo,
      BillAmount: amountText,
      Billdtate: text(entry.Billdtate),
      LTA: takesLta ? lta : lta || "NA",
      Filename: text(entry.Filename),
    };
    // A refused bill leaves the number set and the totals untouched, so a corrected entry later in
    // the list can still pass.
    if (reason || !comp || !date) {
      details.push({
        ...echo,
        ClaimStatus: "N",
        ClaimID: text(entry.ClaimID) || "0",
        Message: reason,
      });
      continue;
    }
    const bill: Bill = {
      CompID: comp.CompID,
      CompName: comp.CompName,
      BillNo: billNo,
      Billdtate: dmy(date.year, date.month, date.day),
      BillAmount: amountText,
      ClaimStatus: "N",
      ApprovedAmount: null,
      ApprovedRemarks: "",
      Entrydate: dmy(s.today.year, s.today.month, s.today.day),
      LTA: takesLta ? lta : "NA",
      ClaimID: s.nextId(),
    };
    // Recorded only after acceptance, so a repeat of this number further down is refused.
    claimedBillNos.add(normBillNo(billNo));
    extra.set(comp.CompName, (extra.get(comp.CompName) ?? 0) + amount);
    accepted.push({ year, month, bill });
    details.push({ ...echo, ClaimStatus: "N", ClaimID: bill.ClaimID, Message: "success" });
  }
  // Reads "success" even if every bill was refused; each detail's Message tells the outcome.
  return { CMessage: "success", ReimbEntryDetails: details, accepted };
}
