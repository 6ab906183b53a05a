import { makeAutoObservable, observableRef } from "mobx";
import { sqlRowAgeName } from "../store/keys";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { getFinancialYear } from "../services/financialYear";
import { DataAge } from "./kit/dataAge";
import { enterCircleMenuScreen } from "./kit/enterCircleMenuScreen";
import { loadUser } from "./kit/loadUser";
import { parsePeriodDate } from "./kit/periodIndex";
import { type OrderedRecord, reimbursementForm } from "./kit/reimbursementForm";

export const TOTAL = "Total";
export const CHOOSE_YEAR = "Choose a Financial year";
export const ELIGIBILITY = "Eligibility";
export const CLAIMED_TILL_DATE = "Claimed Till Date";
export const BALANCE = "Balance";
const PREVIOUS_MONTH = "Claimed Till Previous Month Claimed";

/** A record with its four named fields taken out and its amount columns in reply order. */
export interface REMBRecord {
  EmpID: unknown;
  PayMonth: unknown;
  Reimbursements: string;
  Status: unknown;
  items: OrderedRecord;
}

export interface YearGroup {
  year: number;
  data: REMBRecord[];
}

export interface ComponentGroup {
  RembName: string;
  data: REMBRecord[];
}

/**
 * A Summary table row: the component's name, then the amount columns of the group's first record.
 * The name is kept apart, so an amount column that happens to be called "RembName" keeps its cell.
 */
export interface SummaryRow {
  RembName: string;
  items: ReadonlyMap<string, unknown>;
}

/** One bar position per summary row; null draws no bar. */
export interface BarChartModel {
  labels: string[];
  claimed: (number | null)[];
  eligibility: (number | null)[];
}

/** The doughnut's two shares, whole percentages that add up to 100. */
export interface RoundChartModel {
  balance: number;
  claimed: number;
}

export type ChartRow = "none" | "bar" | "round";

const TAKEN = new Set(["EmpID", "PayMonth", "Reimbursements", "Status"]);

/** An amount column's value as a number; undefined for null, absent or a text that is no number. */
export function amountNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v !== "string" || v.trim() === "") return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The whole-number part a bar shows; null (no bar) for a value that is not a number. */
export function wholePart(v: unknown): number | null {
  const n = amountNumber(v);
  return n === undefined ? null : Math.trunc(n) || 0;
}

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The doughnut's shares. With no eligibility (0, absent, negative) or more claimed than
 * eligible nothing remains, so the whole ring is "Claimed"; a share never leaves 0..100.
 */
export function roundShares(AE: number, CTD: number): RoundChartModel {
  if (!(AE > 0)) return { balance: 0, claimed: 100 };
  // Multiplying first keeps exact halves exact (199 of 200 gives 99.5, not 99.4999...).
  const share = roundHalfAwayFromZero(((AE - CTD) * 100) / AE);
  const balance = Math.min(100, Math.max(0, share));
  return { balance, claimed: 100 - balance };
}

/** The strip's label: the first 7 characters, and "..," when the name is longer. */
export function stripLabel(name: string): string {
  const chars = Array.from(name);
  return chars.length > 7 ? `${chars.slice(0, 7).join("")}..,` : name;
}

/** Where the strip scrolls at each view change, in pixels from its start. */
export const STRIP_START = 100;

/**
 * The strip's scroll position after a view change: 100 px from its start, moved just as far as
 * needed to bring the highlighted item wholly into view (its start first when it is wider than
 * the strip), and never past either end.
 */
export function stripScrollTarget(
  strip: { width: number; scrollWidth: number },
  shown: { left: number; width: number } | undefined,
): number {
  const max = Math.max(0, strip.scrollWidth - strip.width);
  let target = STRIP_START;
  if (shown) {
    if (shown.left + shown.width > target + strip.width)
      target = shown.left + shown.width - strip.width;
    if (shown.left < target) target = shown.left;
  }
  return Math.min(max, Math.max(0, target));
}

/** The year selector's label of a financial year: "2016 - 2017". */
export function yearLabel(year: number): string {
  return `${year} - ${year + 1}`;
}

/** The Summary header's title of an amount column. */
export function columnTitle(field: string): string {
  return `${field === PREVIOUS_MONTH ? "Claimed Till Previous Month" : field} (Amt)`;
}

/** A value as the tables show it: a number in plain decimal form, null or absent as empty. */
export function shownValue(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "number") {
    const s = String(v);
    return /e/i.test(s)
      ? v.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 })
      : s;
  }
  if (typeof v === "string") return v;
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}

function reshape(record: OrderedRecord): REMBRecord {
  const items = new Map<string, unknown>();
  for (const [k, v] of record) if (!TAKEN.has(k)) items.set(k, v);
  const name = record.get("Reimbursements");
  return {
    EmpID: record.get("EmpID"),
    PayMonth: record.get("PayMonth"),
    Reimbursements: typeof name === "string" ? name : shownValue(name),
    Status: record.get("Status"),
    items,
  };
}

/** The financial year of a month/day/year PayMonth; undefined when it cannot be read as a date. */
function financialYearOf(payMonth: unknown): number | undefined {
  if (typeof payMonth !== "string") return undefined;
  const date = parsePeriodDate(payMonth);
  return date && getFinancialYear(new Date(date.year, date.month - 1, date.day));
}

function lastIndex<T>(list: readonly T[], matches: (item: T) => boolean): number | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (matches(list[i])) return i;
  return undefined;
}

/** The reimbursement summary: entitlements by financial year and component, with their charts. */
export class ReimbursementController implements ScreenController {
  tempJson: OrderedRecord[] = [];
  REMBData: REMBRecord[] = [];
  data: YearGroup[] = [];
  SelectedYear = "";
  finaldata: ComponentGroup[] = [];
  summaryArry: SummaryRow[] = [];
  type = TOTAL;
  CurrentTypeIndex: number | undefined = undefined;
  arrydata: REMBRecord[] = [];
  /** Which chart row shows: none before a year is shown. */
  chartRow: ChartRow = "none";
  barChart: BarChartModel | undefined = undefined;
  roundChart: RoundChartModel | undefined = undefined;
  /** The shown component's figures for the details box. */
  AE = 0;
  CTD = 0;
  /** Grows with each view change; the page then scrolls the component strip to 100 px. */
  stripScrolls = 0;
  /** When the rows shown were stored from the service; none before they are read. */
  age: DataAge | undefined = undefined;

  constructor(private readonly deps: ScreenDeps) {
    // The records are rebuilt whole, never edited in place: references are enough to observe.
    makeAutoObservable<this, "deps">(
      this,
      {
        deps: false,
        tempJson: observableRef,
        REMBData: observableRef,
        data: observableRef,
        finaldata: observableRef,
        summaryArry: observableRef,
        arrydata: observableRef,
        barChart: observableRef,
        roundChart: observableRef,
        age: observableRef,
      },
      { autoBind: true },
    );
  }

  async enter() {
    const { device, log } = this.deps;
    enterCircleMenuScreen(this.deps, "Reimbursement");
    this.SelectedYear = "";
    const user = await loadUser(this.deps);
    if (!user) return;
    const text = await this.readRow(user.UserID);
    if (text === undefined) return;
    const form = reimbursementForm.read(text);
    if (!form) {
      log.warn("stored reimbursement text unreadable; nothing shown");
      return;
    }
    if (form.kind === "none") {
      // The alert is not awaited: it stands over the home menu.
      void device.showAlert(text);
      this.Goto("Menu");
      return;
    }
    this.setTempJson(form.records);
    this.loadData();
    const age = new DataAge(this.deps, sqlRowAgeName("Reimbursement", user.UserID));
    await age.load();
    this.setAge(age);
  }

  private setAge(age: DataAge) {
    this.age = age;
  }

  private async readRow(id: string): Promise<string | undefined> {
    const db = this.deps.app.db;
    if (!db) {
      this.deps.log.warn("no database; reimbursement not shown");
      return undefined;
    }
    try {
      return await db.readData("Reimbursement", id);
    } catch (e) {
      this.deps.log.error("reimbursement row not readable", { error: String(e) });
      return undefined;
    }
  }

  private setTempJson(records: OrderedRecord[]) {
    this.tempJson = records;
  }

  loadData() {
    const REMBData = this.tempJson.map(reshape);
    const groups: YearGroup[] = [];
    const byYear = new Map<number, YearGroup>();
    let undated = 0;
    for (const record of REMBData) {
      const year = financialYearOf(record.PayMonth);
      if (year === undefined) {
        undated++;
        continue;
      }
      let group = byYear.get(year);
      if (!group) {
        group = { year, data: [] };
        byYear.set(year, group);
        groups.push(group);
      }
      group.data.push(record);
    }
    if (undated)
      this.deps.log.warn("reimbursement records without a readable PayMonth skipped", {
        count: undated,
      });
    this.REMBData = REMBData;
    this.data = groups;
    this.SelectedYear = String(getFinancialYear(this.deps.clock.now()));
    this.changeREMBData();
  }

  /** The year selector's choice. */
  changeYear(yearText: string) {
    this.SelectedYear = yearText;
    this.changeREMBData();
  }

  changeREMBData() {
    const at = this.indexofarry(this.SelectedYear);
    if (at === undefined) {
      void this.deps.device.showAlert(CHOOSE_YEAR);
      return;
    }
    const groups: ComponentGroup[] = [];
    const byName = new Map<string, ComponentGroup>();
    for (const record of this.data[at].data) {
      let group = byName.get(record.Reimbursements);
      if (!group) {
        group = { RembName: record.Reimbursements, data: [] };
        byName.set(record.Reimbursements, group);
        groups.push(group);
      }
      group.data.push(record);
    }
    this.finaldata = groups;
    this.bindData(TOTAL);
  }

  bindData(type?: string) {
    // Before a year is shown there is nothing to bind: "Summary" then changes nothing.
    if (this.finaldata.length === 0) return;
    const wanted = type ? type : TOTAL;
    const at = this.indexofFinalData(wanted);
    if (wanted !== TOTAL && at === undefined) return;
    if (wanted === TOTAL) {
      this.summaryArry = this.finaldata.map((g) => ({
        RembName: g.RembName,
        items: g.data[0].items,
      }));
    }
    this.type = wanted;
    this.CurrentTypeIndex = at;
    if (wanted !== TOTAL && at !== undefined) {
      this.arrydata = this.finaldata[at].data;
      const first = this.arrydata[0].items;
      this.AE = amountNumber(first.get(ELIGIBILITY)) ?? 0;
      this.CTD = amountNumber(first.get(CLAIMED_TILL_DATE)) ?? 0;
    }
    this.stripScrolls++;
    if (wanted !== TOTAL) {
      this.Roundchart(this.AE, this.CTD);
      this.chartRow = "round";
    } else {
      this.Barchart();
      this.chartRow = "bar";
    }
  }

  Barchart() {
    this.barChart = {
      labels: this.summaryArry.map((row) => row.RembName),
      claimed: this.summaryArry.map((row) => wholePart(row.items.get(CLAIMED_TILL_DATE))),
      eligibility: this.summaryArry.map((row) => wholePart(row.items.get(ELIGIBILITY))),
    };
  }

  Roundchart(AE: number, CTD: number) {
    this.roundChart = roundShares(AE, CTD);
  }

  indexofarry(year: number | string): number | undefined {
    if (typeof year === "string" && year.trim() === "") return undefined;
    const wanted = Number(year);
    return lastIndex(this.data, (g) => g.year === wanted);
  }

  indexofFinalData(name: string): number | undefined {
    return lastIndex(this.finaldata, (g) => g.RembName === name);
  }

  /** Opens a screen as it is (no CircleMenu handling); a screen this build lacks is not opened. */
  Goto(name: string) {
    if (!this.deps.app.canOpen(name)) {
      this.deps.log.warn("screen not available", { screen: name });
      return;
    }
    this.deps.router.open(name);
  }

  // ---- what the page reads -------------------------------------------------------------

  get years(): number[] {
    return this.data.map((g) => g.year);
  }

  /** The selector's value: empty while SelectedYear matches no option, so none shows chosen. */
  get selectorValue(): string {
    return this.indexofarry(this.SelectedYear) === undefined
      ? ""
      : String(Number(this.SelectedYear));
  }

  get title(): string {
    return this.type === TOTAL ? "Summary" : this.type;
  }

  /** "Items", then the titles of the first component's first record's columns. */
  get summaryHeader(): string[] {
    const first = this.finaldata[0]?.data[0];
    return first ? ["Items", ...Array.from(first.items.keys(), columnTitle)] : [];
  }

  get summaryRows(): string[][] {
    return this.summaryArry.map((row) => [
      row.RembName,
      ...Array.from(row.items.values(), shownValue),
    ]);
  }

  /** The shown component's first record: its columns as [name, value] rows. */
  get componentRows(): [string, string][] {
    const first = this.type === TOTAL ? undefined : this.arrydata[0];
    return first ? Array.from(first.items, ([k, v]) => [k, shownValue(v)]) : [];
  }

  get details(): { balance: string; claimed: string } | undefined {
    const first = this.type === TOTAL ? undefined : this.arrydata[0];
    return first
      ? {
          balance: shownValue(first.items.get(BALANCE)),
          claimed: shownValue(first.items.get(CLAIMED_TILL_DATE)),
        }
      : undefined;
  }

  /** The strip's component items: every group but "Total". */
  get strip(): { name: string; label: string }[] {
    return this.finaldata
      .filter((g) => g.RembName !== TOTAL)
      .map((g) => ({ name: g.RembName, label: stripLabel(g.RembName) }));
  }
}
