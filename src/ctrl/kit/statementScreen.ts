import { action, makeObservable, observable } from "mobx";
import type { ScreenController, ScreenDeps } from "../../shell/ScreenDeps";
import { getMname } from "./months";
import { StatementBrowser, type StatementSource } from "./statementBrowser";
import {
  FileMail,
  FileOpen,
  IsOfflinePDF,
  IsOnlinePDF,
  MONTH_SHORT,
  type StatementAction,
  type StatementKind,
  statementDateText,
} from "./statementFiles";

/**
 * What the payslip and the tax worksheet screens share: the entry and load of their index, the
 * year and month chosen, the tab shown, and the month's PDF. Each screen's controller adds the
 * names of its own index, month and operations, and what its records hold.
 */
export abstract class StatementScreen<Tab extends string> implements ScreenController {
  readonly browser: StatementBrowser;
  readonly monthName = MONTH_SHORT;
  tab: Tab;

  protected constructor(
    protected readonly deps: ScreenDeps,
    source: StatementSource,
    pagename: string,
    private readonly kind: StatementKind,
    firstTab: Tab,
  ) {
    this.browser = new StatementBrowser(deps, source, pagename);
    this.tab = firstTab;
    // Observable by annotation: the screens' controllers extend this class, which
    // makeAutoObservable does not allow.
    makeObservable<StatementScreen<Tab>>(this, { tab: observable, setTab: action });
  }

  get selection() {
    return this.browser.selection;
  }
  /** The entry's load has finished: only then may the screen say that there is no data. */
  get loadDone() {
    return this.browser.loadDone;
  }
  /** When the statements shown were fetched. */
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
  /** The month shown, under the name each screen gives it. */
  protected get shownEntry() {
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

  changeYear(yearText: string) {
    this.selection.changeYear(yearText);
  }

  checkMonthActive(position: number) {
    return this.selection.checkMonthActive(position);
  }

  getMname(month: number | undefined) {
    return getMname(month);
  }

  setTab(tab: Tab) {
    this.tab = tab;
  }

  /** The two buttons of the month shown: "View as PDF" and "Send Mail". */
  protected async fileOfShownMonth(type: StatementAction) {
    const entry = this.shownEntry;
    if (!entry) return;
    const dateText = statementDateText(entry.m, entry.d, this.SelectedYear);
    if (this.deps.app.ISOnline) await this.IsOnlinePDF(type, dateText);
    else await this.IsOfflinePDF(type, dateText);
  }

  IsOnlinePDF(type: StatementAction, dateText: string) {
    return IsOnlinePDF(this.deps, this.kind, type, dateText);
  }

  IsOfflinePDF(type: StatementAction, dateText: string) {
    return IsOfflinePDF(this.deps, this.kind, type, dateText);
  }

  FileOpen(location: string) {
    return FileOpen(this.deps, location);
  }

  FileMail(location: string, dateText: string) {
    return FileMail(this.deps, this.kind, location, dateText);
  }
}
