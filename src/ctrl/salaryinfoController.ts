import { makeAutoObservable } from "mobx";
import { KEY_SALARY } from "../store/keys";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { XmlNode } from "../services/xml";
import { getMname } from "./kit/months";
import { PayCompare } from "./kit/PayCompare";
import type { MonthChoice } from "./kit/periodIndex";
import { StatementBrowser } from "./kit/statementBrowser";
import {
  FileMail,
  FileOpen,
  IsOfflinePDF,
  IsOnlinePDF,
  MONTH_SHORT,
  PAYSLIP,
  type StatementAction,
  statementDateText,
} from "./kit/statementFiles";
import { attrOf, itemsOf } from "./kit/xmlRecord";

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
export class salaryinfoController implements ScreenController {
  readonly browser: StatementBrowser;
  readonly monthName = MONTH_SHORT;
  tab: SalaryTab = "Summary";
  /** The month shown compared with the month before, while the user has it on. */
  readonly compare: PayCompare;

  constructor(private readonly deps: ScreenDeps) {
    this.browser = new StatementBrowser(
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
    );
    this.compare = new PayCompare(deps, this);
    makeAutoObservable<this, "deps">(this, {
      deps: false,
      browser: false,
      monthName: false,
    });
  }

  get salaryData() {
    return this.browser.index;
  }
  get selection() {
    return this.browser.selection;
  }
  /** The entry's load has finished: only then may the screen say that there is no data. */
  get loadDone() {
    return this.browser.loadDone;
  }
  /** When the payslips shown were fetched. */
  get age() {
    return this.browser.age;
  }
  get SelectedYear() {
    return this.selection.SelectedYear;
  }
  get Cmonth() {
    return this.selection.Cmonth;
  }
  get Activemonths() {
    return this.selection.Activemonths;
  }
  get CSD() {
    return this.selection.current;
  }

  enter() {
    return this.browser.enter();
  }

  loadData() {
    return this.browser.loadData();
  }

  getData_ON() {
    return this.browser.getData_ON();
  }

  getData_OFF() {
    return this.browser.getData_OFF();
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

  changeYear(yearText: string) {
    this.selection.changeYear(yearText);
  }

  checkMonthActive(position: number) {
    return this.selection.checkMonthActive(position);
  }

  getMname(month: number | undefined) {
    return getMname(month);
  }

  setTab(tab: SalaryTab) {
    this.tab = tab;
  }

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
  async SalaryPDFGenerateORmail(type: StatementAction) {
    const entry = this.CSD;
    if (!entry) return;
    const dateText = statementDateText(entry.m, entry.d, this.SelectedYear);
    if (this.deps.app.ISOnline) await this.IsOnlinePDF(type, dateText);
    else await this.IsOfflinePDF(type, dateText);
  }

  IsOnlinePDF(type: StatementAction, dateText: string) {
    return IsOnlinePDF(this.deps, PAYSLIP, type, dateText);
  }

  IsOfflinePDF(type: StatementAction, dateText: string) {
    return IsOfflinePDF(this.deps, PAYSLIP, type, dateText);
  }

  FileOpen(location: string) {
    return FileOpen(this.deps, location);
  }

  FileMail(location: string, dateText: string) {
    return FileMail(this.deps, PAYSLIP, location, dateText);
  }
}

/** The Amount of the one total element inside its container. */
function totalOf(record: XmlNode, container: string, element: string): string {
  return itemsOf(record, container, element).map((n) => attr(n, "Amount"))[0] ?? "";
}
