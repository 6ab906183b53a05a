import { makeAutoObservable } from "mobx";
import { KEY_PAY_COMPARE } from "../../store/keys";
import { switchForm } from "../../store/switchForm";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { XmlNode } from "../../services/xml";
import {
  type ComponentChange,
  compareComponents,
  differenceLine,
  monthLabel,
  type MonthNet,
  payslipFigures,
  previousMonth,
  yearNetPay,
} from "./payComparison";
import type { PeriodEntry, PeriodIndex } from "./periodIndex";

/** What the comparison reads from the payslip screen and the month choice it makes there. */
export interface PayslipScreen {
  readonly salaryData: PeriodIndex<XmlNode>;
  readonly SelectedYear: string;
  readonly Cmonth: number | undefined;
  readonly CSD: PeriodEntry<XmlNode> | undefined;
  checkMonthActive(position: number): boolean;
  changeSalaryData(month: number): void;
}

/** The year's chart: each month's net pay in rupees, January first (null where none). */
export interface YearChartModel {
  values: (number | null)[];
  /** Position 0 to 11 of the month shown. */
  shown: number | undefined;
}

export interface ComponentChanges {
  earnings: ComponentChange[];
  deductions: ComponentChange[];
}

/**
 * The payslip compared with the month before: off until the user turns it on, and then
 * remembered. It reads only the index the screen already holds, so it is the same offline.
 */
export class PayCompare {
  on = false;
  changesOpen = false;
  /** Resolves once the stored choice has been read. */
  readonly ready: Promise<void>;
  private chosen = false;

  constructor(
    private readonly deps: Pick<ScreenDeps, "app" | "kv" | "log">,
    private readonly screen: PayslipScreen,
  ) {
    makeAutoObservable<this, "deps" | "screen" | "chosen">(this, {
      deps: false,
      screen: false,
      ready: false,
      chosen: false,
    });
    this.ready = this.load();
  }

  private async load() {
    try {
      const stored = await this.deps.kv.get(KEY_PAY_COMPARE);
      // A tap made while the store was being read wins over what it held.
      if (!this.chosen) this.setOn(switchForm.read(stored ?? "") === true);
    } catch (e) {
      this.deps.log.warn("comparison setting unreadable", { error: String(e) });
    }
  }

  private setOn(on: boolean) {
    this.on = on;
  }

  /** The screen's switch: turns the comparison on or off and stores the choice. */
  async toggle() {
    this.chosen = true;
    this.setOn(!this.on);
    if (!this.on) this.closeChanges();
    try {
      await this.deps.kv.set(KEY_PAY_COMPARE, switchForm.write(this.on));
    } catch (e) {
      this.deps.log.warn("comparison setting not stored", { error: String(e) });
    }
  }

  /** The year shown, as a number; undefined before a year is chosen. */
  get shownYear(): number | undefined {
    const y = Number(this.screen.SelectedYear);
    return this.screen.SelectedYear.trim() !== "" && Number.isInteger(y) ? y : undefined;
  }

  /** The month before the one shown that has a payslip, with its label ("February 2026"). */
  get previous() {
    const year = this.shownYear;
    const month = this.screen.Cmonth;
    if (!this.on || !this.screen.CSD || year === undefined || month === undefined) return undefined;
    const found = previousMonth(this.screen.salaryData, year, month);
    return found && { ...found, label: monthLabel(found.year, found.month) };
  }

  /** "₹1,250.00 more than February 2026", or undefined when there is nothing to compare. */
  get line(): string | undefined {
    const before = this.previous;
    const now = this.screen.CSD;
    if (!before || !now) return undefined;
    return differenceLine(
      payslipFigures(now.paydata).netpay,
      payslipFigures(before.record).netpay,
      before.label,
    );
  }

  /** The components that differ from the month before; undefined when there is none before. */
  get changes(): ComponentChanges | undefined {
    const before = this.previous;
    const now = this.screen.CSD;
    if (!before || !now) return undefined;
    const was = payslipFigures(before.record);
    const is = payslipFigures(now.paydata);
    return {
      earnings: compareComponents(was.earnings, is.earnings),
      deductions: compareComponents(was.deductions, is.deductions),
    };
  }

  get shownMonth(): number | undefined {
    return this.screen.Cmonth;
  }

  /** The label of the month shown: "March 2026". */
  get shownLabel(): string {
    const year = this.shownYear;
    const month = this.screen.Cmonth;
    return year === undefined || month === undefined ? "" : monthLabel(year, month);
  }

  /** The net pay of each month of the year shown; empty while the comparison is off. */
  get yearNet(): MonthNet[] {
    const year = this.shownYear;
    if (!this.on || !this.screen.CSD || year === undefined) return [];
    return yearNetPay(this.screen.salaryData, year, (r) => payslipFigures(r).netpay);
  }

  /** The chart of the year shown; one object for as long as its figures and month stay. */
  get chart(): YearChartModel {
    const values = new Array<number | null>(12).fill(null);
    for (const m of this.yearNet) if (m.paise !== undefined) values[m.month - 1] = m.paise / 100;
    const month = this.screen.Cmonth;
    return { values, shown: month === undefined ? undefined : month - 1 };
  }

  /** A tap on a month of the chart: as a tap on the month bar, so only a month it offers. */
  chooseMonth(month: number) {
    if (this.screen.checkMonthActive(month - 1)) this.screen.changeSalaryData(month);
  }

  openChanges() {
    if (!this.changes) return;
    this.changesOpen = true;
    this.deps.app.openPicPopup({ close: () => this.closeChanges() });
  }

  closeChanges() {
    if (!this.changesOpen) return;
    this.changesOpen = false;
    this.deps.app.forgetPicPopup();
  }
}
