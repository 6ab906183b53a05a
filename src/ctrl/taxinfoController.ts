import { makeAutoObservable } from "mobx";
import { KEY_TAX } from "../store/keys";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { XmlNode } from "../services/xml";
import { getMname } from "./kit/months";
import type { MonthChoice } from "./kit/periodIndex";
import { StatementBrowser } from "./kit/statementBrowser";
import {
  FileMail,
  FileOpen,
  IsOfflinePDF,
  IsOnlinePDF,
  MONTH_SHORT,
  type StatementAction,
  statementDateText,
  TAX_WORKSHEET,
} from "./kit/statementFiles";
import { attrOf, itemsOf } from "./kit/xmlRecord";

/** Day/month/year text to the month/day/year text the index reads; a time after the year stays. */
export function newdate(dateText: string): string {
  const f = dateText.split("/");
  if (f.length < 3) return "";
  return `${f[1]}/${f[0]}/${f[2]}`;
}

/** The six rows of the tax summary: label and attribute of TaxSummary. */
export const TAX_SUMMARY_ROWS = [
  ["Gross Income", "Gross_Income"],
  ["Invesment Declared", "Invesment_Declared"],
  ["Tax Deducted", "Tax_Deducted"],
  ["Tax Payable Per_Year", "Tax_Payable_Per_Year"],
  ["Tax To Be Deducted", "Tax_To_Be_Deducted"],
  ["Taxable Income", "Taxable_Income"],
] as const;

export interface SlabLine {
  text: string;
  income: string;
  tax: string;
}

export type TaxTab = "Tax Summary" | "Slabwise";

const attrOr0 = (node: XmlNode, name: string) => {
  const v = node[`_${name}`];
  return typeof v === "string" && v !== "" ? v : "0";
};

/** The tax worksheet screen: worksheets by year and month, and the month's PDF. */
export class taxinfoController implements ScreenController {
  readonly browser: StatementBrowser;
  readonly monthName = MONTH_SHORT;
  tab: TaxTab = "Tax Summary";

  constructor(private readonly deps: ScreenDeps) {
    this.browser = new StatementBrowser(
      deps,
      {
        fetch: (token) => deps.service.getTaxInfo(token),
        root: "TaxSummarys",
        item: "TaxMonths",
        arrays: ["TaxMonths", "SlabSummary"],
        cacheKey: KEY_TAX,
        dateOf: (record) => newdate(attrOf(record, "TaxMonth", "PayDate")),
      },
      "taxinfo",
    );
    makeAutoObservable<this, "deps">(this, {
      deps: false,
      browser: false,
      monthName: false,
    });
  }

  get TaxData() {
    return this.browser.index;
  }
  get selection() {
    return this.browser.selection;
  }
  /** The entry's load has finished: only then may the screen say that there is no data. */
  get loadDone() {
    return this.browser.loadDone;
  }
  /** When the worksheets shown were fetched. */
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
  get CTD() {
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

  newdate(dateText: string) {
    return newdate(dateText);
  }

  indexofTax(year: number | string) {
    return this.TaxData.indexOfYear(year);
  }

  indexofTaxByMonth(month: number, groupPos: number) {
    return this.TaxData.indexOfMonth(month, groupPos);
  }

  changeTaxData(month: MonthChoice) {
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

  setTab(tab: TaxTab) {
    this.tab = tab;
  }

  /** The six summary rows of the worksheet shown, amounts as received. */
  get taxSummary(): { label: string; amount: string }[] {
    const r = this.CTD?.paydata;
    if (!r) return [];
    return TAX_SUMMARY_ROWS.map(([label, name]) => ({
      label,
      amount: attrOf(r, "TaxSummary", name),
    }));
  }

  /** One line per slab; a missing or empty income or tax shows "0". */
  get slabs(): SlabLine[] {
    const r = this.CTD?.paydata;
    if (!r) return [];
    return itemsOf(r, "SlabSummarys", "SlabSummary").map((s) => ({
      text: typeof s._SlabText === "string" ? s._SlabText : "",
      income: attrOr0(s, "SlabIncome"),
      tax: attrOr0(s, "SlabTax"),
    }));
  }

  /** The two buttons of the month shown: "View as PDF" and "Send Mail". */
  async TaxPDFGenerateORmail(type: StatementAction) {
    const entry = this.CTD;
    if (!entry) return;
    const dateText = statementDateText(entry.m, entry.d, this.SelectedYear);
    if (this.deps.app.ISOnline) await this.IsOnlinePDF(type, dateText);
    else await this.IsOfflinePDF(type, dateText);
  }

  IsOnlinePDF(type: StatementAction, dateText: string) {
    return IsOnlinePDF(this.deps, TAX_WORKSHEET, type, dateText);
  }

  IsOfflinePDF(type: StatementAction, dateText: string) {
    return IsOfflinePDF(this.deps, TAX_WORKSHEET, type, dateText);
  }

  FileOpen(location: string) {
    return FileOpen(this.deps, location);
  }

  FileMail(location: string, dateText: string) {
    return FileMail(this.deps, TAX_WORKSHEET, location, dateText);
  }
}
