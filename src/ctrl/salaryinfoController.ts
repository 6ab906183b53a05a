/*
 * Turns the XML record of the payslip shown into the texts a screen can display. The constructor
 * tells the base screen how to request, read, date and cache the pay months. Index and selection
 * stay with the base, and month changes are passed on to the selection. The summary, line and
 * total getters all read the record through CSD and keep no copy of their own; amounts stay text
 * and are not added up here.
 */
import { computed, makeObservable } from "mobx";
import { KEY_SALARY } from "../store/keys";
import type { ScreenDeps } from "../shell/ScreenDeps";
import type { XmlNode } from "../services/xml";
import { PayCompare } from "./kit/PayCompare";
import type { MonthChoice } from "./kit/periodIndex";
import { PAYSLIP, type StatementAction } from "./kit/statementFiles";
import { StatementScreen } from "./kit/statementScreen";
import { attrOf, itemsOf } from "./kit/xmlRecord";

/**
 * Attributes sit under their name with a leading underscore, so "Amount" is read from "_Amount". A
 * missing or non-text value gives "", which keeps AmountLine fields strings.
 */
const attr = (node: XmlNode, name: string) => {
  const v = node[`_${name}`];
  return typeof v === "string" ? v : "";
};

export interface AmountLine {
  name: string;
  amount: string;
}

export type SalaryTab = "Summary" | "Earnings" | "Deductions";

/** The payslip screen: payslips by year and month, and the month's PDF. */
export class salaryinfoController extends StatementScreen<SalaryTab> {
  /** The month shown compared with the month before, while the user has it on. */
  readonly compare: PayCompare;

  constructor(deps: ScreenDeps) {
    super(
      deps,
      {
        fetch: (token) => deps.service.getSalaryInfo(token),
        root: "PayMonth",
        item: "PayMonths",
        arrays: ["PayMonths", "Earning", "Deduction"],
        cacheKey: KEY_SALARY,
        dateOf: (record) => attrOf(record, "PaymentMonth", "PayDate"),
      },
      "Salaryinfo",
      PAYSLIP,
      "Summary",
    );
    this.compare = new PayCompare(deps, this);
    // Only getters that derive something from the record are computed; salaryData and CSD merely
    // pass on what the base holds.
    makeObservable(this, {
      summary: computed,
      earnings: computed,
      earningTotal: computed,
      deductions: computed,
      deductionTotal: computed,
    });
  }

  get salaryData() {
    return this.browser.index;
  }
  get CSD() {
    return this.shownEntry;
  }

  indexofsalary(year: number | string) {
    return this.salaryData.indexOfYear(year);
  }

  indexofsalaryByMonth(month: number, groupPos: number) {
    return this.salaryData.indexOfMonth(month, groupPos);
  }

  changeSalaryData(month: MonthChoice) {
    this.selection.changeMonthData(month);
  }

  /**
   * With no entry shown this is undefined, whereas the line lists become [] and the totals "".
   */
  get summary() {
    const r = this.CSD?.paydata;
    if (!r) return undefined;
    return {
      earning: attrOf(r, "PayMonthSummary", "Earning"),
      deduction: attrOf(r, "PayMonthSummary", "Deduction"),
      netpay: attrOf(r, "PayMonthSummary", "Netpay"),
    };
  }

  get earnings(): AmountLine[] {
    const r = this.CSD?.paydata;
    return r
      ? itemsOf(r, "Earnings", "Earning").map((e) => ({
          name: attr(e, "name"),
          amount: attr(e, "Amount"),
        }))
      : [];
  }

  get earningTotal() {
    const r = this.CSD?.paydata;
    return r ? totalOf(r, "EarningsTotal", "EarningTot") : "";
  }

  get deductions(): AmountLine[] {
    const r = this.CSD?.paydata;
    return r
      ? itemsOf(r, "Deductions", "Deduction").map((e) => ({
          name: attr(e, "name"),
          amount: attr(e, "Amount"),
        }))
      : [];
  }

  get deductionTotal() {
    const r = this.CSD?.paydata;
    return r ? totalOf(r, "DeductionsTotal", "DeductionTotal") : "";
  }

  /** The two buttons of the month shown: "View as PDF" and "Send Mail". */
  SalaryPDFGenerateORmail(type: StatementAction) {
    return this.fileOfShownMonth(type);
  }
}

/** The Amount of the one total element inside its container. */
function totalOf(record: XmlNode, container: string, element: string): string {
  // If the element repeats, the first one counts: Amounts "10" and "20" give "10". With no
  // element, index 0 is undefined and becomes "".
  return itemsOf(record, container, element).map((n) => attr(n, "Amount"))[0] ?? "";
}
