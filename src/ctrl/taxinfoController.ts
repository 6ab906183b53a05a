import { computed, makeObservable } from "mobx";
import { KEY_TAX } from "../store/keys";
import type { ScreenDeps } from "../shell/ScreenDeps";
import type { XmlNode } from "../services/xml";
import type { MonthChoice } from "./kit/periodIndex";
import { type StatementAction, TAX_WORKSHEET } from "./kit/statementFiles";
import { StatementScreen } from "./kit/statementScreen";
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
export class taxinfoController extends StatementScreen<TaxTab> {
  constructor(deps: ScreenDeps) {
    super(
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
      TAX_WORKSHEET,
      "Tax Summary",
    );
    makeObservable(this, { taxSummary: computed, slabs: computed });
  }

  get TaxData() {
    return this.browser.index;
  }
  get CTD() {
    return this.shownEntry;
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
  TaxPDFGenerateORmail(type: StatementAction) {
    return this.fileOfShownMonth(type);
  }
}
