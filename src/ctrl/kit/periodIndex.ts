import { makeAutoObservable, observableRef } from "mobx";

/** One record placed in its year: month 1 to 12, day 1 to 31, and the screen's own record. */
export interface PeriodEntry<T> {
  m: number;
  d: number;
  paydata: T;
}

export interface PeriodGroup<T> {
  year: number;
  data: PeriodEntry<T>[];
}

export interface PeriodDate {
  year: number;
  month: number;
  day: number;
}

// month/day/year with "/" between the fields; whatever follows the year (a time of day) is ignored.
const MDY = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?!\d)/;

/** Reads month/day/year date text as written, with no time-zone shift; undefined when unreadable. */
export function parsePeriodDate(text: string): PeriodDate | undefined {
  const match = MDY.exec(text);
  if (!match) return undefined;
  const month = Number(match[1]);
  const day = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day };
}

/**
 * Records grouped by year, in the order each year first appeared; entries keep the order they
 * were added and are never merged. Built once and then handed to a PeriodSelection; its
 * contents are not observed.
 */
export class PeriodIndex<T> {
  constructor(readonly groups: PeriodGroup<T>[] = []) {}

  get isEmpty(): boolean {
    return this.groups.length === 0;
  }

  /**
   * Places one record by its month/day/year date text. A record whose date cannot be read has
   * no place in the index and is skipped; the result says whether it was placed.
   */
  addRecord(dateText: string, record: T): boolean {
    const date = parsePeriodDate(dateText);
    if (!date) return false;
    const entry: PeriodEntry<T> = { m: date.month, d: date.day, paydata: record };
    const at = this.indexOfYear(date.year);
    if (at === undefined) this.groups.push({ year: date.year, data: [entry] });
    else this.groups[at].data.push(entry);
    return true;
  }

  /** Position of the group of that year (number or decimal text, compared by value); the last match. */
  indexOfYear(year: number | string): number | undefined {
    const wanted = typeof year === "number" ? year : Number(year);
    if (typeof year === "string" && year.trim() === "") return undefined;
    let found: number | undefined;
    this.groups.forEach((g, i) => {
      if (g.year === wanted) found = i;
    });
    return found;
  }

  /** Position of the entry for that month within the group; the last match, so a later entry wins. */
  indexOfMonth(month: number, groupPos: number): number | undefined {
    const group = this.groups[groupPos];
    if (!group) return undefined;
    let found: number | undefined;
    group.data.forEach((e, i) => {
      if (e.m === month) found = i;
    });
    return found;
  }
}

/** The one writer of the cached form: [{year, data: [{m, d, paydata}]}] in index order. */
export function writePeriodIndex<T>(index: PeriodIndex<T>): string {
  return JSON.stringify(
    index.groups.map((g) => ({
      year: g.year,
      data: g.data.map((e) => ({ m: e.m, d: e.d, paydata: e.paydata })),
    })),
  );
}

const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;

/**
 * The one reader of the cached form. Anything that is not that form (a damaged or foreign value)
 * gives undefined, so the screen treats the cache as absent instead of showing half an index.
 */
export function readPeriodIndex<T>(
  text: string,
  isRecord: (v: unknown) => v is T = (v): v is T => v !== null && typeof v === "object",
): PeriodIndex<T> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const groups: PeriodGroup<T>[] = [];
  const years = new Set<number>();
  for (const g of parsed as unknown[]) {
    if (!g || typeof g !== "object") return undefined;
    const { year, data } = g as { year?: unknown; data?: unknown };
    if (!isWhole(year, 0, 9999) || years.has(year) || !Array.isArray(data) || data.length === 0)
      return undefined;
    years.add(year);
    const entries: PeriodEntry<T>[] = [];
    for (const e of data as unknown[]) {
      if (!e || typeof e !== "object") return undefined;
      const { m, d, paydata } = e as { m?: unknown; d?: unknown; paydata?: unknown };
      if (!isWhole(m, 1, 12) || !isWhole(d, 1, 31) || !isRecord(paydata)) return undefined;
      entries.push({ m, d, paydata });
    }
    groups.push({ year, data: entries });
  }
  return new PeriodIndex(groups);
}

export type MonthChoice = number | "NoMonth";

/**
 * The user's place in one index: the selected year (as the selector's text), the month shown,
 * the twelve active-month flags and the entry shown.
 */
export class PeriodSelection<T> {
  SelectedYear = "";
  Cmonth: number | undefined = undefined;
  Activemonths: boolean[] = new Array<boolean>(12).fill(false);
  current: PeriodEntry<T> | undefined = undefined;

  /**
   * `fallbackMonth` is the month chosen when the current year is absent: "NoMonth" (the last
   * processed month) on the statement screens, 1 on the reimbursement month view.
   */
  constructor(
    readonly index: PeriodIndex<T>,
    private readonly fallbackMonth: MonthChoice = "NoMonth",
  ) {
    makeAutoObservable<this, "fallbackMonth">(this, {
      index: false,
      fallbackMonth: false,
      current: observableRef,
    });
  }

  /** The years of the selector, in index order. */
  get years(): number[] {
    return this.index.groups.map((g) => g.year);
  }

  intMonth() {
    this.Activemonths = new Array<boolean>(12).fill(false);
  }

  /** Recomputes the flags from the first twelve entries of the selected year; their greatest month. */
  findLastProcessedM(): number {
    const at = this.index.indexOfYear(this.SelectedYear);
    this.intMonth();
    let last = 0;
    if (at === undefined) return last;
    // The first twelve positions of the list, whatever their months: later entries take no part.
    const flags = new Array<boolean>(12).fill(false);
    for (const entry of this.index.groups[at].data.slice(0, 12)) {
      flags[entry.m - 1] = true;
      if (entry.m > last) last = entry.m;
    }
    this.Activemonths = flags;
    return last;
  }

  changeMonthData(month: MonthChoice) {
    this.Cmonth = month === "NoMonth" ? this.findLastProcessedM() : month;
    const y = this.index.indexOfYear(this.SelectedYear);
    const m = y === undefined ? undefined : this.index.indexOfMonth(this.Cmonth, y);
    this.current = y === undefined || m === undefined ? undefined : this.index.groups[y].data[m];
  }

  /** The year selector: another year is shown at its last processed month. */
  changeYear(yearText: string) {
    this.SelectedYear = yearText;
    this.changeMonthData("NoMonth");
  }

  checkMonthActive(position: number): boolean {
    return this.Activemonths[position] === true;
  }

  /** The first choice after the index is built: the current year if present, else the first year. */
  selectInitialYear(currentYear: number) {
    if (this.index.isEmpty) return;
    if (this.index.indexOfYear(currentYear) !== undefined) {
      this.SelectedYear = String(currentYear);
      this.changeMonthData("NoMonth");
      return;
    }
    this.SelectedYear = String(this.index.groups[0].year);
    this.changeMonthData(this.fallbackMonth);
  }
}

export { MONTH_BAR } from "./months";
