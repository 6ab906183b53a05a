import type { XmlNode } from "../../services/xml";
import { getMname } from "./months";
import type { PeriodIndex } from "./periodIndex";
import { attrOf, itemsOf } from "./xmlRecord";

// Amounts are compared as whole paise so that no floating-point drift reaches a figure shown.
// An amount reads as a number when it is digits with optional comma grouping ("1,250.00",
// "1,00,000", "1250.5"), an optional leading sign and at most two decimals; anything else
// (blank, "N/A", three decimals) has no value and yields no difference.
const AMOUNT = /^([+-])?(\d+(?:,\d{2,3})*)(?:\.(\d{1,2}))?$/;

/** The amount text as whole paise; undefined when it is not a number of rupees and paise. */
export function readPaise(text: string): number | undefined {
  const match = AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const rupees = Number(match[2].replace(/,/g, ""));
  const paise = rupees * 100 + Number((match[3] ?? "").padEnd(2, "0"));
  if (!Number.isSafeInteger(paise)) return undefined;
  return match[1] === "-" && paise !== 0 ? -paise : paise;
}

/** Whole rupees in Indian grouping: 1,00,000. */
function groupIndian(rupees: number): string {
  const digits = String(rupees);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",");
  return `${head},${digits.slice(-3)}`;
}

/** Paise as an amount text with two decimals in Indian grouping: -1,00,000.00. */
function amountText(paise: number): string {
  const size = Math.abs(paise);
  const digits = `${groupIndian(Math.floor(size / 100))}.${String(size % 100).padStart(2, "0")}`;
  return paise < 0 ? `-${digits}` : digits;
}

/** The size of an amount after the rupee sign: ₹1,00,000.00. */
export const rupeeText = (paise: number) => `₹${amountText(Math.abs(paise))}`;

/** A signed difference for the list of changes: +₹1,250.00, -₹300.00, ₹0.00. */
export function signedRupeeText(paise: number): string {
  return paise > 0 ? `+${rupeeText(paise)}` : paise < 0 ? `-${rupeeText(paise)}` : rupeeText(0);
}

/** "February 2026": the month named as the month line names it. */
export const monthLabel = (year: number, month: number) => `${getMname(month)} ${year}`;

/** The line under the net pay; undefined when either net pay has no value. */
export function differenceLine(
  currentNet: string,
  previousNet: string,
  previousLabel: string,
): string | undefined {
  const now = readPaise(currentNet);
  const before = readPaise(previousNet);
  if (now === undefined || before === undefined) return undefined;
  const diff = now - before;
  if (diff === 0) return `Same as ${previousLabel}`;
  return `${rupeeText(diff)} ${diff > 0 ? "more" : "less"} than ${previousLabel}`;
}

export interface ComponentLine {
  name: string;
  amount: string;
}

export type ChangeKind = "added" | "removed" | "changed";

/** One component that differs between the month before and the month shown. */
export interface ComponentChange {
  name: string;
  kind: ChangeKind;
  /** The amount in the month before, as received; undefined when the component was added. */
  before: string | undefined;
  /** The amount in the month shown, as received; undefined when the component was removed. */
  after: string | undefined;
  /** After minus before, in paise (an absent side counts as zero); undefined when unreadable. */
  difference: number | undefined;
}

/** A component's month, all its lines of one name taken together. */
interface Component {
  name: string;
  text: string;
  paise: number | undefined;
}

// Names differ in case or spacing from one month's run to the next ("HRA", "Hra"): one component.
const componentKey = (name: string) => name.trim().replace(/\s+/g, " ").toLowerCase();

/**
 * The components of one month by key, in payslip order. Two lines of one name are one
 * component with their sum; its text is then the computed sum (or the texts joined by " + "
 * when one of them has no value), and its name that of its first line.
 */
function componentsOf(lines: readonly ComponentLine[]): Map<string, Component> {
  const out = new Map<string, Component & { lines: string[] }>();
  for (const line of lines) {
    const key = componentKey(line.name);
    const paise = readPaise(line.amount);
    const known = out.get(key);
    if (!known) {
      out.set(key, { name: line.name.trim(), text: line.amount, paise, lines: [line.amount] });
      continue;
    }
    known.lines.push(line.amount);
    known.paise =
      known.paise === undefined || paise === undefined ? undefined : known.paise + paise;
    known.text = known.paise === undefined ? known.lines.join(" + ") : amountText(known.paise);
  }
  return out;
}

/**
 * The components added, removed or changed from the month before to the month shown, the
 * largest change first; equal changes keep the order of the month shown, then the removed ones
 * in the order of the month before; changes without a value come last.
 */
export function compareComponents(
  before: readonly ComponentLine[],
  after: readonly ComponentLine[],
): ComponentChange[] {
  const was = componentsOf(before);
  const now = componentsOf(after);
  const changes: ComponentChange[] = [];
  for (const [key, c] of now) {
    const old = was.get(key);
    if (!old) {
      changes.push({
        name: c.name,
        kind: "added",
        before: undefined,
        after: c.text,
        difference: c.paise,
      });
      continue;
    }
    const difference =
      c.paise === undefined || old.paise === undefined ? undefined : c.paise - old.paise;
    const differs = difference === undefined ? c.text.trim() !== old.text.trim() : difference !== 0;
    if (differs)
      changes.push({ name: c.name, kind: "changed", before: old.text, after: c.text, difference });
  }
  for (const [key, c] of was) {
    if (now.has(key)) continue;
    changes.push({
      name: c.name,
      kind: "removed",
      before: c.text,
      after: undefined,
      difference: c.paise === undefined ? undefined : -c.paise,
    });
  }
  const size = (c: ComponentChange) => (c.difference === undefined ? -1 : Math.abs(c.difference));
  // Array sort is stable, so equal sizes keep the order built above.
  return changes.sort((a, b) => size(b) - size(a));
}

/** What the comparison reads of one payslip record. */
export interface PayslipFigures {
  netpay: string;
  earnings: ComponentLine[];
  deductions: ComponentLine[];
}

const lines = (record: XmlNode, container: string, item: string): ComponentLine[] =>
  itemsOf(record, container, item).map((n) => ({
    name: typeof n._name === "string" ? n._name : "",
    amount: typeof n._Amount === "string" ? n._Amount : "",
  }));

export function payslipFigures(record: XmlNode): PayslipFigures {
  return {
    netpay: attrOf(record, "PayMonthSummary", "Netpay"),
    earnings: lines(record, "Earnings", "Earning"),
    deductions: lines(record, "Deductions", "Deduction"),
  };
}

export interface DatedRecord<T> {
  year: number;
  month: number;
  record: T;
}

/** The record the screen shows for each month of a year: the last one added for that month. */
function shownByMonth<T>(index: PeriodIndex<T>, year: number): Map<number, T> {
  const out = new Map<number, T>();
  for (const g of index.groups) {
    if (g.year !== year) continue;
    for (const e of g.data) out.set(e.m, e.paydata);
  }
  return out;
}

/**
 * The latest month before the given one that has a payslip, whatever the gap and across years,
 * with the record the screen would show for it; undefined at the first month of the index.
 */
export function previousMonth<T>(
  index: PeriodIndex<T>,
  year: number,
  month: number,
): DatedRecord<T> | undefined {
  let best: { year: number; month: number } | undefined;
  for (const g of index.groups) {
    for (const e of g.data) {
      const earlier = g.year < year || (g.year === year && e.m < month);
      const later = !best || g.year > best.year || (g.year === best.year && e.m > best.month);
      if (earlier && later) best = { year: g.year, month: e.m };
    }
  }
  if (!best) return undefined;
  const record = shownByMonth(index, best.year).get(best.month);
  return record === undefined ? undefined : { ...best, record };
}

/** One month of the year's net pay: the text as received and its value (undefined if none). */
export interface MonthNet {
  month: number;
  net: string;
  paise: number | undefined;
}

/** The net pay of each month of the year that has a payslip, January first. */
export function yearNetPay<T>(
  index: PeriodIndex<T>,
  year: number,
  netOf: (record: T) => string,
): MonthNet[] {
  const shown = shownByMonth(index, year);
  return [...shown.keys()]
    .sort((a, b) => a - b)
    .map((month) => {
      const net = netOf(shown.get(month)!);
      return { month, net, paise: readPaise(net) };
    });
}
