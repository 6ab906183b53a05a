import { makeAutoObservable } from "mobx";
import type { ServiceResponse } from "../services/ServiceApi";
import type { XmlNode, XmlValue } from "../services/xml";
import { loadXml } from "../services/xmlLoader";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { KEY_SALARY } from "../store/keys";
import { loadUser } from "./loadUser";
import {
  type MonthChoice,
  PeriodIndex,
  PeriodSelection,
  readPeriodIndex,
  writePeriodIndex,
} from "./periodIndex";
import {
  FileMail,
  FileOpen,
  IsOfflinePDF,
  IsOnlinePDF,
  MONTH_SHORT,
  PAYSLIP,
  type StatementAction,
  statementDateText,
  xmlText,
} from "./statementFiles";

export const MONTH_FULL = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** The full month name for a month 1 to 12; "" for anything else. */
export function getMname(month: number | undefined): string {
  return month === undefined ? "" : (MONTH_FULL[month - 1] ?? "");
}

const isNode = (v: XmlValue | undefined): v is XmlNode =>
  v !== undefined && typeof v === "object" && !Array.isArray(v);

/** An attribute of a child element of a cached record ("" when either is missing). */
export function attrOf(record: XmlNode, element: string, attribute: string): string {
  const el = record[element];
  const node = Array.isArray(el) ? el[0] : el;
  if (!isNode(node)) return "";
  const v = node[`_${attribute}`];
  return typeof v === "string" ? v : "";
}

/** The repeated items inside a container element; a single item is a list of one. */
export function itemsOf(record: XmlNode, container: string, item: string): XmlNode[] {
  const box = record[container];
  if (!isNode(box)) return [];
  const v = box[item];
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.filter(isNode);
}

const attr = (node: XmlNode, name: string) => {
  const v = node[`_${name}`];
  return typeof v === "string" ? v : "";
};

export interface AmountLine {
  name: string;
  amount: string;
}

/** How one statement screen reads its reply and where it caches the index. */
export interface StatementSource {
  fetch(token: string): Promise<ServiceResponse | undefined>;
  root: string;
  item: string;
  arrays: readonly string[];
  cacheKey: string;
  /** The record's date as month/day/year text. */
  dateOf(record: XmlNode): string;
}

/**
 * The online load shared by the statement screens: overlay, request, in-band messages, then the
 * index in reply order. Undefined when there is nothing to show; the caller then keeps its cache.
 */
export async function fetchStatementIndex(
  deps: ScreenDeps,
  source: StatementSource,
  token: string,
): Promise<PeriodIndex<XmlNode> | undefined> {
  const { service, device, router, log } = deps;
  service.loadingOn();
  const reply = await source.fetch(token);
  service.loadingOff();
  if (reply === undefined) return undefined;
  const { parseXmlDocument } = await loadXml();
  const doc = typeof reply === "string" ? parseXmlDocument(reply, source.arrays) : undefined;
  if (!doc || doc.root !== source.root) {
    log.warn("unusable statement reply", { expected: source.root, root: doc?.root });
    return undefined;
  }
  const inBand = Object.hasOwn(doc.value, "TimeOut")
    ? doc.value.TimeOut
    : Object.hasOwn(doc.value, "Message")
      ? doc.value.Message
      : undefined;
  if (inBand !== undefined) {
    await device.showAlert(xmlText(inBand));
    router.open("Start");
    return undefined;
  }
  const items = doc.value[source.item];
  const list = Array.isArray(items) ? items : items === undefined ? [] : [items];
  const index = new PeriodIndex<XmlNode>();
  let skipped = 0;
  for (const record of list) {
    if (!isNode(record) || !index.addRecord(source.dateOf(record), record)) skipped++;
  }
  if (skipped) log.warn("statements without a readable date skipped", { count: skipped });
  return index.isEmpty ? undefined : index;
}

/** Writes the index to the screen's cache; a refused write leaves the previous value and is logged. */
export async function cacheStatementIndex(
  deps: ScreenDeps,
  key: string,
  index: PeriodIndex<XmlNode>,
): Promise<void> {
  try {
    await deps.kv.set(key, writePeriodIndex(index));
  } catch (e) {
    deps.log.error("statement cache not written", { key, error: String(e) });
  }
}

const isRecord = (v: unknown): v is XmlNode =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** The cached index, or undefined when none is stored or the stored text is damaged. */
export async function readStatementCache(
  deps: ScreenDeps,
  key: string,
): Promise<PeriodIndex<XmlNode> | undefined> {
  let text: string | undefined;
  try {
    text = await deps.kv.get(key);
  } catch (e) {
    deps.log.error("statement cache not readable", { key, error: String(e) });
    return undefined;
  }
  if (text === undefined) return undefined;
  const index = readPeriodIndex(text, isRecord);
  if (!index) deps.log.warn("statement cache damaged; ignored", { key });
  return index;
}

export const currentYear = (deps: ScreenDeps) => deps.app.syyyy ?? deps.clock.now().getFullYear();

export type SalaryTab = "Summary" | "Earnings" | "Deductions";

/** The payslip screen: payslips by year and month, and the month's PDF. */
export class salaryinfoController implements ScreenController {
  salaryData = new PeriodIndex<XmlNode>();
  selection = new PeriodSelection(this.salaryData);
  readonly monthName = MONTH_SHORT;
  tab: SalaryTab = "Summary";

  private readonly source: StatementSource;

  constructor(private readonly deps: ScreenDeps) {
    this.source = {
      fetch: (token) => deps.service.getSalaryInfo(token),
      root: "PayMonth",
      item: "PayMonths",
      arrays: ["PayMonths", "Earning", "Deduction"],
      cacheKey: KEY_SALARY,
      dateOf: (record) => attrOf(record, "PaymentMonth", "PayDate"),
    };
    makeAutoObservable<this, "deps" | "source">(this, {
      deps: false,
      source: false,
      monthName: false,
    });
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

  async enter() {
    this.deps.view.scrollToTop();
    // This screen carries the CircleMenu, which starts closed on every entry.
    this.deps.app.circleMenu.reset();
    this.deps.app.setPagename("Salaryinfo");
    const user = await loadUser(this.deps);
    if (!user) return;
    await this.loadData();
  }

  loadData(): Promise<void> {
    return this.deps.app.ISOnline ? this.getData_ON() : this.getData_OFF();
  }

  async getData_ON() {
    const token = this.deps.app.UserData?.token ?? "";
    const index = await fetchStatementIndex(this.deps, this.source, token);
    if (!index) return;
    this.show(index);
    await cacheStatementIndex(this.deps, this.source.cacheKey, index);
  }

  async getData_OFF() {
    const index = await readStatementCache(this.deps, this.source.cacheKey);
    if (index) this.show(index);
  }

  private show(index: PeriodIndex<XmlNode>) {
    this.salaryData = index;
    this.selection = new PeriodSelection(index);
    this.selection.selectInitialYear(currentYear(this.deps));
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
