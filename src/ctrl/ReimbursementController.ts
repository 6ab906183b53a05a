import { makeAutoObservable, observableRef } from "mobx";
import { sqlRowAgeName } from "../store/keys";
import { type OrderedRecord, reimbursementForm } from "../store/reimbursementForm";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { getFinancialYear } from "../services/financialYear";
import { amountNumber } from "./kit/amountNumber";
import { type BarChartModel, barChartModel } from "./kit/barChartModel";
import { columnTitle } from "./kit/columnTitle";
import { DataAge } from "./kit/dataAge";
import { enterCircleMenuScreen } from "./kit/enterCircleMenuScreen";
import { type ComponentGroup, entitlementGroups } from "./kit/entitlementGroups";
import { financialYearGroups, type YearGroup } from "./kit/financialYearGroups";
import { loadUser } from "./kit/loadUser";
import { nextTask } from "./kit/nextTask";
import { type REMBRecord, reshapeRecord } from "./kit/reshapeRecord";
import { type RoundChartModel, roundShares } from "./kit/roundShares";
import { shownValue } from "./kit/shownValue";
import { stripLabel } from "./kit/stripLabel";
import { SUMMARY_NAMES } from "./kit/summaryNames";
import { type SummaryRow, summaryRow } from "./kit/summaryRow";

const TOTAL = SUMMARY_NAMES.Total;
const CHOOSE_YEAR = "Choose a Financial year";

export type ChartRow = "none" | "bar" | "round";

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
  type: string = TOTAL;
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
    // The rows' age is read beside the row, so the screen is drawn once with both.
    const age = new DataAge(this.deps, sqlRowAgeName("Reimbursement", user.UserID));
    const [text] = await Promise.all([this.readRow(user.UserID), age.load()]);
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
    // Reading a long reply and drawing what it holds are two tasks, so neither holds up a tap.
    await nextTask(this.deps.clock);
    this.setTempJson(form.records);
    this.setAge(age);
    this.loadData();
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
    const REMBData = this.tempJson.map(reshapeRecord);
    const { groups, undated } = financialYearGroups(REMBData);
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
    this.finaldata = entitlementGroups(this.data[at].data);
    this.bindData(TOTAL);
  }

  bindData(type?: string) {
    // Before a year is shown there is nothing to bind: "Summary" then changes nothing.
    if (this.finaldata.length === 0) return;
    const wanted = type ? type : TOTAL;
    const at = this.indexofFinalData(wanted);
    if (wanted !== TOTAL && at === undefined) return;
    if (wanted === TOTAL) {
      this.summaryArry = this.finaldata.map(summaryRow);
    }
    this.type = wanted;
    this.CurrentTypeIndex = at;
    if (wanted !== TOTAL && at !== undefined) {
      this.arrydata = this.finaldata[at].data;
      const first = this.arrydata[0].items;
      this.AE = amountNumber(first.get(SUMMARY_NAMES.Eligibility)) ?? 0;
      this.CTD = amountNumber(first.get(SUMMARY_NAMES.ClaimedTillDate)) ?? 0;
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
    this.barChart = barChartModel(this.summaryArry);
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
          balance: shownValue(first.items.get(SUMMARY_NAMES.Balance)),
          claimed: shownValue(first.items.get(SUMMARY_NAMES.ClaimedTillDate)),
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
