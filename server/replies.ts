/*
 * Shapes the service's data into the XML and JSON that clients receive. Sign-in, payslip and tax
 * replies are XML built from nested el and textEl calls, with amounts formatted by inr.
 * Reimbursement figures are plain objects with numeric amounts, computed bill by bill in
 * claimedAmount, summed per component in claimedInYear and laid out by month in
 * reimbursementRecords. The functions keep no state and leave their inputs unchanged.
 */
import type { ClaimMonth, Component, Employee, Payslip, TaxSheet, Bill } from "./seed";
import { daysIn, financialYear, mdy } from "./seed";
import { inr } from "./money";
import { el, textEl } from "./xmlText";

export const SESSION_TIMEOUT = "Session Timeout !! Please Login Again !!";
export const BAD_REQUEST = "Bad Requestt";
export const NO_REIMBURSEMENT = "No Reimbursement Details !!";
export const NO_ANNOUNCEMENTS = "No Announcements available !!";
export const INVALID_LOGIN = "Username or Password Invalid";

/** An XML reply whose root holds one text element: a timeout or a message. */
export const inBand = (root: string, child: "TimeOut" | "Message", text: string) =>
  `<${root}>${textEl(child, text)}</${root}>`;

/**
 * What loginXml puts in the reply: identity and status fields are read from employee, the rest is
 * copied from the other members.
 */
export interface LoginFields {
  token: string;
  employee: Employee;
  password: string;
  company: string;
  picture: string;
  logo: string;
}

export function loginXml(f: LoginFields): string {
  const e = f.employee;
  return el("Login", {}, [
    textEl("Session_Token", f.token),
    textEl("Message", "Success"),
    textEl("UserName", e.name),
    textEl("UserEmpID", e.empId),
    textEl("UserID", e.user),
    // The phone keeps the password for signing in offline; it gets back what was typed.
    textEl("UserPassword", f.password),
    textEl("UserCompany", f.company),
    textEl("UserPosition", e.position),
    textEl("UserReportMailID", e.reportMail),
    textEl("UserProfilePicture", f.picture),
    textEl("CompanyLogo", f.logo),
    textEl("InactiveStatus", String(e.inactive)),
    textEl("MobileAppAllowStatus", String(e.mobileAllowed)),
    textEl("UserEmailID", e.email),
  ]);
}

/**
 * The reason travels in Session_Token, the element that holds the token after a sign-in. Only the
 * Message "Success" marks a real token; here Message is "Failed" or empty.
 */
export const refusedLoginXml = (reason: string, failed: boolean) =>
  el("Login", {}, [textEl("Session_Token", reason), textEl("Message", failed ? "Failed" : "")]);

const total = (lines: { amount: number }[]) => lines.reduce((n, l) => n + l.amount, 0);

/**
 * An empty list still gives a PayMonth root, just without children.
 */
export function payslipsXml(list: readonly Payslip[]): string {
  return el(
    "PayMonth",
    {},
    list.map((p) => {
      // Both sums are taken once and reused, so the summary and the two total elements cannot
      // differ. Earnings of 50000 and deductions of 5000 give a Netpay of "45,000.00".
      const earn = total(p.earnings);
      const ded = total(p.deductions);
      return el("PayMonths", {}, [
        el("PaymentMonth", { PayDate: mdy(p.year, p.month, p.day) }),
        el("PayMonthSummary", { Earning: inr(earn), Deduction: inr(ded), Netpay: inr(earn - ded) }),
        el(
          "Earnings",
          {},
          p.earnings.map((l) => el("Earning", { name: l.name, Amount: inr(l.amount) })),
        ),
        el("EarningsTotal", {}, [el("EarningTot", { Amount: inr(earn) })]),
        el(
          "Deductions",
          {},
          p.deductions.map((l) => el("Deduction", { name: l.name, Amount: inr(l.amount) })),
        ),
        el("DeductionsTotal", {}, [el("DeductionTotal", { Amount: inr(ded) })]),
      ]);
    }),
  );
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * PayDate is written day first with two digits each, as in 31/03/2024. The tax still to be
 * deducted is computed, as in taxSheetPdf, and must follow the same formula.
 */
export function taxSheetsXml(list: readonly TaxSheet[]): string {
  return el(
    "TaxSummarys",
    {},
    list.map((t) =>
      el("TaxMonths", {}, [
        el("TaxMonth", { PayDate: `${pad2(t.day)}/${pad2(t.month)}/${t.year}` }),
        el("TaxSummary", {
          Gross_Income: inr(t.grossIncome),
          Invesment_Declared: inr(t.investmentDeclared),
          Tax_Deducted: inr(t.taxDeducted),
          Tax_Payable_Per_Year: inr(t.taxPayable),
          Tax_To_Be_Deducted: inr(t.taxPayable - t.taxDeducted),
          Taxable_Income: inr(t.taxableIncome),
        }),
        el(
          "SlabSummarys",
          {},
          t.slabs.map((s) =>
            el("SlabSummary", { SlabText: s.text, SlabIncome: s.income, SlabTax: s.tax }),
          ),
        ),
      ]),
    ),
  );
}

/** What a bill counts against its component: the approved amount, nothing when rejected. */
export function claimedAmount(b: Bill): number {
  if (b.ClaimStatus === "R") return 0;
  // An approved bill without an approved amount counts as 0, not as the amount claimed.
  if (b.ClaimStatus === "A") return b.ApprovedAmount ?? 0;
  // With any other status the full claimed amount counts. "1200.50" gives 1200.5; text that is no
  // number, including "1,200" with its comma, gives 0.
  const n = Number(b.BillAmount);
  return Number.isFinite(n) ? n : 0;
}

/** Claimed under a component in a financial year, through (year, month) or before it. */
export function claimedInYear(
  months: readonly ClaimMonth[],
  compName: string,
  fy: number,
  through: { year: number; month: number },
  inclusive: boolean,
): number {
  // Year and month become one running number, so comparisons work across a new year: December 2023
  // is 24288 and January 2024 is 24289.
  const limit = through.year * 12 + through.month;
  let sum = 0;
  for (const m of months) {
    const k = m.year * 12 + m.month;
    // Months of another financial year are skipped even when they are earlier, so claims do not
    // carry over. The limit month itself counts only when inclusive is set.
    if (financialYear(m.year, m.month) !== fy || (inclusive ? k > limit : k >= limit)) continue;
    for (const b of m.bills) if (b.CompName === compName) sum += claimedAmount(b);
  }
  return sum;
}

/** One record per component and pay month, newest month first, each month closed by "Total". */
export function reimbursementRecords(
  e: Employee,
  months: readonly ClaimMonth[],
): Record<string, string | number>[] {
  const out: Record<string, string | number>[] = [];
  // Copied first because reverse works in place and would reorder the caller's array. Newest first
  // holds only if months arrives oldest first.
  for (const m of [...months].reverse()) {
    const fy = financialYear(m.year, m.month);
    // Starts again at zero for each month, so a Total covers that month's components only.
    const sums = { e: 0, prev: 0, till: 0 };
    // Shared by component and Total rows so that their fields stay alike. Each is dated the last
    // day of its month. An eligibility of 5000 with 2000 claimed till date leaves a Balance of
    // 3000; claims above the eligibility make it negative.
    const record = (name: string, eligibility: number, prev: number, till: number) => ({
      EmpID: e.empId,
      PayMonth: mdy(m.year, m.month, daysIn(m.year, m.month)),
      Reimbursements: name,
      Status: "Active",
      Eligibility: eligibility,
      "Claimed Till Previous Month Claimed": prev,
      "Claimed Till Date": till,
      Balance: eligibility - till,
    });
    for (const c of e.components) {
      // The two calls differ only in whether month m counts, so till - prev is what was claimed in
      // that month. In the first month of a financial year prev is 0.
      const prev = claimedInYear(months, c.CompName, fy, m, false);
      const till = claimedInYear(months, c.CompName, fy, m, true);
      sums.e += c.eligibility;
      sums.prev += prev;
      sums.till += till;
      out.push(record(c.CompName, c.eligibility, prev, till));
    }
    // Added after the components, so an employee without any still gets a Total of zeros.
    out.push(record("Total", sums.e, sums.prev, sums.till));
  }
  return out;
}

/**
 * Fields are copied by name, so one added to Bill reaches clients only when it is listed here too.
 */
export function billJson(b: Bill) {
  return {
    CompName: b.CompName,
    BillNo: b.BillNo,
    Billdtate: b.Billdtate,
    BillAmount: b.BillAmount,
    ClaimStatus: b.ClaimStatus,
    ApprovedAmount: b.ApprovedAmount,
    ApprovedRemarks: b.ApprovedRemarks,
    Entrydate: b.Entrydate,
    LTA: b.LTA,
    CompID: b.CompID,
    ClaimID: b.ClaimID,
  };
}

/**
 * The reply is an array with a single object. Months keep the order given, unlike in
 * reimbursementRecords, and are dated the first of the month instead of the last. Components are
 * cut to three fields, which leaves out the eligibility.
 */
export function entriesJson(months: readonly ClaimMonth[], components: readonly Component[]) {
  return [
    {
      Message: "Success",
      ReimbEntryDetails: months.map((m) => ({
        Reimb_Date: mdy(m.year, m.month, 1),
        Status: m.Status,
        Comp_Details: m.bills.map(billJson),
      })),
      ReimbCompList: components.map((c) => ({
        CompID: c.CompID,
        CompName: c.CompName,
        LTA: c.LTA,
      })),
    },
  ];
}
