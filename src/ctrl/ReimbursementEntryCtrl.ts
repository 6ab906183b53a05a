import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { sqlRowAgeName, unansweredSubmissionKey } from "../store/keys";
import type { KeyValueStore } from "../store/KeyValueStore";
import type { UserData } from "../store/UserData";
import { PopoverWiring } from "../shell/popover";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { ServiceResponse } from "../shell/ServiceApi";
import { DataAge } from "./kit/dataAge";
import { enterCircleMenuScreen } from "./kit/enterCircleMenuScreen";
import { loadUser } from "./kit/loadUser";
import { MONTH_FULL } from "./kit/months";
import { makeNewEntry, type NewEntry, newEntryListForm } from "./kit/newEntryListForm";
import { isBooked, type ListChange, mergeChange, rankOf } from "./kit/newEntryMerge";
import { type MonthChoice, parsePeriodDate, PeriodIndex, PeriodSelection } from "./kit/periodIndex";
import {
  isObject,
  type JsonObject,
  reimbEntriesForm,
  type ReimbBill,
  type ReimbComp,
  type ReimbMonth,
} from "./kit/reimbEntriesForm";
import { MSG_OFFLINE_MODE, MSG_SOMETHING_WRONG } from "./kit/sharedTexts";
import {
  sameSubmission,
  type UnansweredSubmission,
  unansweredSubmissionForm,
} from "./kit/unansweredSubmissionForm";

export const FROZEN = "Reimbursement Entry for this month is Freezed";
export const FUTURE_DATE = "Cannot submit reimbursements for future dates.";
export const NOT_SAVED =
  "The entry could not be saved on this phone. Nothing was changed; please try again.";
export const NOT_READ =
  "The entries saved on this phone could not be read, so nothing was saved. Please try again.";
export const SUBMITTED_NOT_SAVED =
  "The result was received, but the list on this phone could not be updated. Check the entries before submitting again.";
export const CHANGED_ELSEWHERE =
  "This entry was changed elsewhere in the meantime, so your change was not made. The list now shows the entries as saved.";
export const NOT_CHECKED =
  "The last submission got no answer, and the bills it sent could not be checked against the submitted ones, so nothing was sent. Please try again.";
export const ALREADY_SUBMITTED =
  "The server had already received these bills; they are shown as submitted.";

/** How often the open screen looks for entries another tab saved. */
export const LIST_REFRESH_MS = 2000;

/** The texts of the two form checks, add (Save, Copy) and edit, in the order they are tested. */
export const CHECKS = {
  add: [
    "Kindly select Component.",
    "Kindly Enter Bill No.",
    "Kindly Enter Bill Amount.",
    "Kindly select Bill Date.",
    FUTURE_DATE,
  ],
  edit: [
    "Kindly select Component",
    "Kindly Enter Bill No",
    "Kindly Enter Bill Amount",
    "Kindly select Bill Date",
    FUTURE_DATE,
  ],
} as const;

/** The month names by number: position 0 holds "start". */
const FULL_MONTHS = ["start", ...MONTH_FULL] as const;

const STATUS_WORDS: Record<string, string> = {
  A: "Approved",
  V: "viewed",
  N: "Submitted",
  R: "Rejected",
};

/** The word shown for a bill's one-letter state; "" for any other. */
export function statusWord(claimStatus: unknown): string {
  return typeof claimStatus === "string" ? (STATUS_WORDS[claimStatus] ?? "") : "";
}

/** A field of a bill as text: strings as they come, numbers written out, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The integer the amount's leading digits spell (1250.75 and "1250.75" give 1250); else undefined. */
export function wholePart(amount: unknown): number | undefined {
  const match = /^\s*(\d+)/.exec(text(amount));
  return match ? Number(match[1]) : undefined;
}

/** The LTA of a bill as the tables show it: nothing for "NA". */
export const shownLta = (lta: unknown) => (text(lta) === "NA" ? "" : text(lta));

/** Whether a component takes an LTA period: not when its LTA is 0 or "0". */
export const takesLta = (comp: ReimbComp | undefined) =>
  !comp || (comp.LTA !== 0 && comp.LTA !== "0");

export interface CompGroup {
  RembName: string;
  /** The sum of the bills' whole-number parts; undefined once a bill's amount is not a number. */
  Total: number | undefined;
  data: ReimbBill[];
}

/** Bills grouped by exact component name, in order of first appearance. */
export function groupBills(bills: readonly ReimbBill[]): CompGroup[] {
  const groups: CompGroup[] = [];
  for (const bill of bills) {
    const name = text(bill.CompName);
    const part = wholePart(bill.BillAmount);
    let group: CompGroup | undefined;
    for (const g of groups) if (g.RembName === name) group = g;
    if (group) {
      group.data.push(bill);
      group.Total =
        group.Total === undefined || part === undefined ? undefined : group.Total + part;
    } else {
      groups.push({ RembName: name, Total: part, data: [bill] });
    }
  }
  return groups;
}

interface Day {
  year: number;
  month: number;
  day: number;
}

const dayKey = (d: Day) => d.year * 10000 + d.month * 100 + d.day;
const pad2 = (n: number) => String(n).padStart(2, "0");

/** Reads "dd/mm/yyyy" as a real calendar day; undefined otherwise. */
export function parseBillDate(s: string): Day | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(s.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day)
    return undefined;
  return { year, month, day };
}

export const billDateText = (d: Day) => `${pad2(d.day)}/${pad2(d.month)}/${d.year}`;

/** The date picker's value ("yyyy-mm-dd", perhaps with a time) as "dd/mm/yyyy"; "" when unreadable. */
export function pickerToBillDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : "";
}

/** "dd/mm/yyyy" as the picker's "yyyy-mm-dd"; undefined when empty or unreadable. */
export function billDateToPicker(s: string): string | undefined {
  const d = parseBillDate(s);
  return d ? `${d.year}-${pad2(d.month)}-${pad2(d.day)}` : undefined;
}

export type FormMode = "add" | "edit";

type OfflineRead = { ok: true; row: { month: number; data: string } | undefined } | { ok: false };

/**
 * The marks of submissions without an answer, per store and user, for as long as the app runs:
 * they outlive the screen, and stand in for the stored mark when the store refused it.
 */
const heldMarks = new WeakMap<KeyValueStore, Map<string, UnansweredSubmission>>();

/** The month view of the reimbursement claims, and the claims entered on the phone. */
export class ReimbursementEntryCtrl implements ScreenController {
  readonly FullmonthName = FULL_MONTHS;
  tempJson: unknown[] = [];
  Data = new PeriodIndex<ReimbMonth>();
  selection = new PeriodSelection<ReimbMonth>(this.Data, 1);
  ReimbCompList: ReimbComp[] = [];
  tempdata: ReimbBill[] = [];
  /** The stored month rows have been read: only then may the bills say that there are none. */
  loadDone = false;
  finaldata: CompGroup[] = [];
  BillData: CompGroup | undefined = undefined;
  billPopupOpen = false;
  todaymonth = 0;
  /** The current year on this screen: that of the last opening of the login screen. */
  thisYear = 0;
  MaxDate: Day = { year: 0, month: 0, day: 0 };
  MinDate: Day = { year: 0, month: 0, day: 0 };

  NewEntryArray: NewEntry[] = [];
  /** The month under which the list shown was found, when it is not the month shown then. */
  carriedFrom: number | undefined = undefined;
  /** Whether the stored list has been read; a save first reads it, so none is overwritten unseen. */
  private offlineRead = false;
  /** The entry the row's panel acts on, as shown when it opened, and its place among entries alike. */
  private actedOn: { entry: NewEntry; rank: number } | undefined = undefined;
  /** The entry the form edits, as shown when the form opened. */
  private editFrom: { entry: NewEntry; rank: number } | undefined = undefined;
  /** Counts the changes of the list shown, so a read begun before one of them is not shown. */
  private listChanges = 0;
  private refreshTimer: unknown = undefined;
  private left = false;

  formOpen = false;
  EditEntry = false;
  EditEntryIndex = -1;
  TempIndex = -1;
  CompName: ReimbComp | undefined = undefined;
  BillNo = "";
  BillDate = "";
  Amount = "";
  NewLTA = "";
  ClaimID = "0";
  datePickerOpen = false;
  /** When the claims shown were stored from the service; none before they are read. */
  age: DataAge | undefined = undefined;

  /** A change of the list is being written; the list shown is the one last committed. */
  saving = false;
  /** A submission is under way; a second tap does nothing. */
  submitting = false;
  ResultArry: JsonObject[] = [];
  resultOpen = false;

  readonly Pagename = "REIMEntry";
  /** The gear button of each new-entry row: its panel acts on the row that opened it. */
  readonly popover = new PopoverWiring<number>(
    {
      EditEntryFc: () => this.EditEntryFc(),
      CopyEntry: () => this.CopyEntry(),
      DelEntry: () => void this.DelEntry(),
    },
    (position) => this.check(position),
  );

  constructor(private readonly deps: ScreenDeps) {
    makeAutoObservable<
      this,
      "deps" | "offlineRead" | "actedOn" | "editFrom" | "listChanges" | "refreshTimer" | "left"
    >(this, {
      deps: false,
      offlineRead: false,
      actedOn: false,
      editFrom: false,
      listChanges: false,
      refreshTimer: false,
      left: false,
      FullmonthName: false,
      Pagename: false,
      popover: false,
      tempJson: observableRef,
      Data: observableRef,
      selection: observableRef,
      ReimbCompList: observableRef,
      tempdata: observableRef,
      finaldata: observableRef,
      BillData: observableRef,
      NewEntryArray: observableRef,
      CompName: observableRef,
      ResultArry: observableRef,
      MaxDate: observableRef,
      MinDate: observableRef,
      age: observableRef,
    });
  }

  private setAge(age: DataAge) {
    this.age = age;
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
  get CRD() {
    return this.selection.current;
  }

  /** The shown month is the current month of the current year: the new-entry block replaces the table. */
  get isCurrentMonth(): boolean {
    return this.Cmonth === this.todaymonth && this.SelectedYear === String(this.thisYear);
  }

  /** The notice over entries that were saved under another month. */
  get carriedNotice(): string {
    const m = this.carriedFrom;
    if (m === undefined || this.NewEntryArray.length === 0) return "";
    const name = this.FullmonthName[m] ?? "another month";
    return `These entries were saved in ${name} and are not submitted yet.`;
  }

  /** The chosen component takes an LTA period (also while none is chosen). */
  get showLta(): boolean {
    return takesLta(this.CompName);
  }

  // ---- entry -----------------------------------------------------------------------------

  async enter() {
    const { app, clock, service } = this.deps;
    enterCircleMenuScreen(this.deps, this.Pagename);
    const now = clock.now();
    this.todaymonth = (app.smm ?? now.getMonth()) + 1;
    this.thisYear = app.syyyy ?? now.getFullYear();
    this.MaxDate = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    this.MinDate = { year: service.getFinancialYear(now), month: 4, day: 1 };
    // The rows of the user already signed in are read while the stored record loads; they are used
    // only if the record names the same user.
    const signedIn = app.UserData?.UserID;
    const early =
      signedIn === undefined
        ? undefined
        : { row: this.readRow(signedIn), offline: this.readOffline(signedIn) };
    const user = await loadUser(this.deps);
    if (!user) return;
    const same = user.UserID === signedIn ? early : undefined;
    await this.getData(same?.row);
    runInAction(() => (this.loadDone = true));
    if (!this.Data.isEmpty) {
      const age = new DataAge(this.deps, sqlRowAgeName("ReimbursementEntry", user.UserID));
      await age.load();
      this.setAge(age);
    }
    // Applied only now: the notice needs the month that getData has chosen.
    await this.getOfflineData(same?.offline);
    this.scheduleRefresh();
  }

  leave() {
    this.left = true;
    if (this.refreshTimer !== undefined) this.deps.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Another tab may save entries while this one is open: its list follows what is stored. */
  private scheduleRefresh() {
    if (this.left) return;
    this.refreshTimer = this.deps.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.refreshList().finally(() => this.scheduleRefresh());
    }, LIST_REFRESH_MS);
  }

  /** Shows the stored list when it differs from the one shown; not while a change is under way. */
  async refreshList(): Promise<void> {
    const id = this.deps.app.UserData?.UserID;
    if (id === undefined || this.saving || this.submitting) return;
    const changes = this.listChanges;
    const read = await this.readOffline(id);
    // A list saved or rebuilt meanwhile is newer than the one read.
    if (!read.ok || !read.row || this.saving || this.submitting) return;
    if (changes !== this.listChanges) return;
    const list = newEntryListForm.read(read.row.data);
    if (!list) return;
    if (JSON.stringify(list) === JSON.stringify(this.NewEntryArray)) return;
    this.showStoredList(list, read.row.month);
  }

  /** The stored claims row of the user; undefined when there is none or it cannot be read. */
  private async readRow(id: string): Promise<string | undefined> {
    const { app, log } = this.deps;
    if (!app.db) return undefined;
    try {
      return await app.db.readData("ReimbursementEntry", id);
    } catch (e) {
      log.error("stored claims not readable", { error: String(e) });
      return undefined;
    }
  }

  async getData(pending?: Promise<string | undefined>) {
    const id = this.deps.app.UserData?.UserID;
    if (id === undefined) return;
    const stored = await (pending ?? this.readRow(id));
    const { log } = this.deps;
    if (stored === undefined) return;
    const row = reimbEntriesForm.read(stored);
    if (!row) {
      log.warn("stored claims damaged; ignored");
      return;
    }
    this.showRow(row.tempJson, row.comps, row.months);
  }

  private showRow(tempJson: unknown[], comps: ReimbComp[], months: readonly ReimbMonth[]) {
    this.tempJson = tempJson;
    this.ReimbCompList = comps;
    this.loadData(months);
  }

  loadData(months: readonly ReimbMonth[]) {
    const index = new PeriodIndex<ReimbMonth>();
    let skipped = 0;
    for (const m of months) if (!index.addRecord(text(m.Reimb_Date), m)) skipped++;
    if (skipped) this.deps.log.warn("claim months without a readable date skipped", { skipped });
    this.Data = index;
    this.selection = new PeriodSelection(index, 1);
    if (index.isEmpty) return;
    this.selection.selectInitialYear(this.thisYear);
    this.GroupDataByType();
  }

  /**
   * Reads the stored new entries. The list is kept under one month only; a list found under
   * another month is shown too, with a notice, so that no saved claim disappears or is
   * overwritten unseen.
   */
  async getOfflineData(pending?: Promise<OfflineRead>): Promise<boolean> {
    const { app, log } = this.deps;
    const id = app.UserData?.UserID;
    if (id === undefined) return false;
    const read = await (pending ?? this.readOffline(id));
    if (!read.ok) return false;
    this.offlineRead = true;
    const row = read.row;
    if (!row) return true;
    const list = newEntryListForm.read(row.data);
    if (!list) {
      log.warn("stored new entries damaged; ignored", { month: row.month });
      return true;
    }
    this.showStoredList(list, row.month);
    return true;
  }

  /** The user's row of new entries; not ok when the database could not be read. */
  private async readOffline(id: string): Promise<OfflineRead> {
    const { app, log } = this.deps;
    if (!app.db) return { ok: false };
    try {
      return { ok: true, row: await app.db.readOfflineRow(id) };
    } catch (e) {
      log.error("new entries not readable", { error: String(e) });
      return { ok: false };
    }
  }

  private showStoredList(list: NewEntry[], month: number) {
    this.setList(list);
    this.carriedFrom = month === this.Cmonth ? undefined : month;
  }

  // ---- viewing ---------------------------------------------------------------------------

  changeMonthData(month: MonthChoice) {
    this.selection.changeMonthData(month);
    this.GroupDataByType();
  }

  /** The year selector: that year at its last processed month. */
  changeYear(yearText: string) {
    this.selection.SelectedYear = yearText;
    this.changeMonthData("NoMonth");
  }

  findLastProcessedM() {
    return this.selection.findLastProcessedM();
  }

  checkMonthActive(position: number) {
    return this.selection.checkMonthActive(position);
  }

  indexofArry(year: number | string) {
    return this.Data.indexOfYear(year);
  }

  indexofArryByMonth(month: number, groupPos: number) {
    return this.Data.indexOfMonth(month, groupPos);
  }

  indexofFinalData(name: string): number | undefined {
    let found: number | undefined;
    this.finaldata.forEach((g, i) => {
      if (g.RembName === name) found = i;
    });
    return found;
  }

  GroupDataByType() {
    this.tempdata = this.CRD ? this.CRD.paydata.Comp_Details : [];
    this.finaldata = groupBills(this.tempdata);
  }

  ViewDetails(position: number) {
    const group = this.finaldata[position];
    if (!group) return;
    this.BillData = group;
    this.billPopupOpen = true;
    this.deps.app.openPicPopup({ close: () => this.closeBillDetails() });
  }

  closeBillDetails() {
    this.billPopupOpen = false;
    this.releasePopup();
  }

  goTo(name: string) {
    this.deps.app.goTo(name);
  }

  // ---- the entry form --------------------------------------------------------------------

  NewEntryFc() {
    const record = this.CRD?.paydata;
    if (!record) return;
    const frozen =
      record.Status === "Freezed" || record.Comp_Details.some((b) => b.ClaimStatus === "A");
    if (frozen) {
      void this.deps.device.showAlert(FROZEN);
      return;
    }
    this.EditEntry = false;
    this.fillForm(undefined, "", "", "", "", "0");
    this.openForm();
  }

  /** The row's action button: remembers the row its popover acts on, as it is shown now. */
  check(position: number) {
    this.TempIndex = position;
    const entry = this.NewEntryArray[position];
    this.actedOn = entry && { entry, rank: rankOf(this.NewEntryArray, position) };
  }

  /** The entry the panel acts on: the one it opened for, even if the list was refreshed since. */
  private panelEntry(): { entry: NewEntry; rank: number } | undefined {
    if (this.actedOn) return this.actedOn;
    const shown = this.NewEntryArray[this.TempIndex];
    return shown && { entry: shown, rank: rankOf(this.NewEntryArray, this.TempIndex) };
  }

  EditEntryFc() {
    const acted = this.panelEntry();
    if (!acted || this.saving) return;
    const { entry } = acted;
    this.fillFrom(entry, text(entry.BillNo), text(entry.ClaimID));
    this.EditEntry = true;
    this.EditEntryIndex = this.TempIndex;
    this.editFrom = acted;
    this.openForm();
  }

  CopyEntry() {
    const entry = this.panelEntry()?.entry;
    if (!entry || this.saving) return;
    this.fillFrom(entry, "", "0");
    this.EditEntry = false;
    this.openForm();
  }

  private fillFrom(entry: NewEntry, billNo: string, claimId: string) {
    let comp: ReimbComp | undefined;
    for (const c of this.ReimbCompList) if (text(c.CompName) === text(entry.CompName)) comp = c;
    const whole = wholePart(entry.BillAmount);
    const lta = text(entry.LTA);
    this.fillForm(
      comp,
      billNo,
      text(entry.Billdtate),
      whole === undefined ? "" : String(whole),
      lta === "NA" ? "" : lta,
      claimId,
    );
  }

  private fillForm(
    comp: ReimbComp | undefined,
    billNo: string,
    date: string,
    amount: string,
    lta: string,
    claimId: string,
  ) {
    this.CompName = comp;
    this.BillNo = billNo;
    this.BillDate = date;
    this.Amount = amount;
    this.NewLTA = lta;
    this.ClaimID = claimId;
  }

  private openForm() {
    this.formOpen = true;
    this.deps.app.openPicPopup({ close: () => this.closeForm() });
  }

  closeForm() {
    this.formOpen = false;
    this.datePickerOpen = false;
    this.releasePopup();
  }

  /** The drop-down: a CompID, or "" for "select". */
  chooseComponent(compId: string) {
    this.CompName = this.ReimbCompList.find((c) => text(c.CompID) === compId);
  }

  setBillNo(v: string) {
    this.BillNo = v;
  }

  /** Always the filtered text: the view hands over what validNumber left. */
  setAmount(digits: string) {
    this.Amount = digits;
  }

  setNewLTA(v: string) {
    this.NewLTA = v;
  }

  openDatePicker() {
    this.datePickerOpen = true;
  }

  closeDatePicker() {
    this.datePickerOpen = false;
  }

  /** A day chosen in the picker ("yyyy-mm-dd"); the picker closes on the choice. */
  pickDate(value: string) {
    const date = pickerToBillDate(value);
    if (date) this.BillDate = date;
    this.datePickerOpen = false;
  }

  /** The first failed check's text, or undefined when the form is complete. */
  validate(mode: FormMode): string | undefined {
    const texts = CHECKS[mode];
    if (!this.CompName) return texts[0];
    if (this.BillNo.trim() === "") return texts[1];
    if (this.Amount.trim() === "") return texts[2];
    if (this.BillDate.trim() === "") return texts[3];
    const day = parseBillDate(this.BillDate);
    if (!day || dayKey(day) > dayKey(this.MaxDate) || dayKey(day) < dayKey(this.MinDate))
      return texts[4];
    return undefined;
  }

  async submitNew(): Promise<void> {
    if (this.saving) return;
    const problem = this.validate("add");
    if (problem) {
      await this.deps.device.showAlert(problem);
      return;
    }
    const entry = makeNewEntry(this.CompName!, {
      BillNo: this.BillNo.trim(),
      BillAmount: this.Amount,
      Billdtate: this.BillDate.trim(),
      LTA: this.NewLTA.trim(),
    });
    await this.commit({ kind: "add", entry }, true);
  }

  async EditNewEntry(index: number = this.EditEntryIndex): Promise<void> {
    if (this.saving) return;
    const problem = this.validate("edit");
    if (problem) {
      await this.deps.device.showAlert(problem);
      return;
    }
    const from =
      index === this.EditEntryIndex && this.editFrom
        ? this.editFrom
        : this.NewEntryArray[index] && {
            entry: this.NewEntryArray[index],
            rank: rankOf(this.NewEntryArray, index),
          };
    if (!from) return;
    const old = from.entry;
    const comp = this.CompName!;
    const lta = this.NewLTA.trim();
    // Spread keeps the entry's own field order; only these values change.
    const updated: NewEntry = {
      ...old,
      Comp: { ...comp },
      CompID: comp.CompID,
      CompName: comp.CompName,
      BillNo: this.BillNo.trim(),
      BillAmount: this.Amount,
      Billdtate: this.BillDate.trim(),
      LTA: lta === "" ? "NA" : lta,
      ClaimID: this.ClaimID,
    };
    const ok = await this.commit({ kind: "edit", from: old, rank: from.rank, to: updated }, true);
    if (ok) {
      this.EditEntry = false;
      this.editFrom = undefined;
    }
  }

  async DelEntry(): Promise<void> {
    if (this.saving) return;
    const acted = this.panelEntry();
    if (!acted) return;
    if (await this.commit({ kind: "delete", entry: acted.entry, rank: acted.rank }, false))
      this.actedOn = undefined;
  }

  /**
   * Applies the change to the list as stored at that moment (which another tab may have changed)
   * and writes it under the shown month; only then is the merged list shown. A refused write keeps
   * the list (and the form) as they were and says so; an entry changed elsewhere is not touched.
   */
  private async commit(change: ListChange, closesForm: boolean): Promise<boolean> {
    const month = this.Cmonth;
    // While a submission runs its reply will rebuild the list; a change now would be lost.
    if (month === undefined || this.submitting) return false;
    this.saving = true;
    try {
      if (!this.offlineRead && !(await this.getOfflineData())) {
        await this.deps.device.showAlert(NOT_READ);
        return false;
      }
      const saved = await this.storeChange(month, change);
      if (!saved.ok) {
        await this.deps.device.showAlert(NOT_SAVED);
        return false;
      }
      if (saved.result.stale) {
        this.showList(saved.result.list);
        this.editFrom = undefined;
        this.EditEntry = false;
        if (closesForm) this.closeForm();
        await this.deps.device.showAlert(CHANGED_ELSEWHERE);
        return false;
      }
      this.setCommitted(saved.result.list);
      if (closesForm) this.closeForm();
      return true;
    } finally {
      this.endSaving();
    }
  }

  /** Merges the change into the list stored now and writes the result; nothing when stale. */
  private storeChange(month: number, change: ListChange) {
    return this.deps.service.UpdateREMOffline(month, (stored) => {
      // A damaged list is not read at entry either; the save puts a readable one in its place.
      const list = (stored === undefined ? undefined : newEntryListForm.read(stored)) ?? [];
      const merged = mergeChange(list, change);
      return { entries: merged.stale ? undefined : merged.list, result: merged };
    });
  }

  /** The list now stored under the shown month, so it no longer comes from another. */
  private setCommitted(list: NewEntry[]) {
    this.setList(list);
    this.carriedFrom = undefined;
  }

  private showList(list: NewEntry[]) {
    this.setList(list);
  }

  private setList(list: NewEntry[]) {
    this.NewEntryArray = list;
    this.listChanges++;
  }

  private endSaving() {
    this.saving = false;
  }

  // ---- submission ------------------------------------------------------------------------

  async submitPortal(): Promise<void> {
    if (this.submitting || this.saving) return;
    const { app, device } = this.deps;
    if (!app.ISOnline) {
      await device.showAlert(MSG_OFFLINE_MODE);
      return;
    }
    const month = this.Cmonth;
    const user = app.UserData;
    if (month === undefined || !user || this.NewEntryArray.length === 0) return;
    // Held until the reply has been applied: no second submission and no change of the list
    // may slip in between the request and the rebuild from its reply.
    this.submitting = true;
    try {
      const lost = await this.unansweredMark(user.UserID);
      // Bills already among the month's submitted ones are not sent again: the request carries no
      // key by which the service could tell a repeat, and it refuses a repeated bill number anyway.
      let bills: readonly unknown[] = this.tempdata;
      if (lost) {
        const fetched = await this.fetchSubmitted(lost, user);
        if (!fetched) {
          await device.showAlert(NOT_CHECKED);
          return;
        }
        bills = [...bills, ...fetched];
      }
      const setAside = await this.setAsideBooked(month, bills);
      if (setAside === undefined) {
        await device.showAlert(NOT_SAVED);
        return;
      }
      if (lost) await this.clearUnanswered(user.UserID, lost);
      const sent = this.NewEntryArray;
      if (sent.length === 0) {
        if (setAside > 0) await device.showAlert(ALREADY_SUBMITTED);
        return;
      }
      await this.send(month, user, sent);
    } finally {
      this.endSubmitting();
    }
  }

  private marksHeld(): Map<string, UnansweredSubmission> {
    let held = heldMarks.get(this.deps.kv);
    if (!held) {
      held = new Map();
      heldMarks.set(this.deps.kv, held);
    }
    return held;
  }

  /**
   * The user's last submission left without an answer, in this run or an earlier one, on this
   * screen or another tab; undefined when every one was answered. A mark that cannot be read
   * counts as one of the month shown, so the records are looked at rather than a bill sent twice.
   */
  private async unansweredMark(id: string): Promise<UnansweredSubmission | undefined> {
    const { kv, log } = this.deps;
    const held = this.marksHeld().get(id);
    const shown = { month: this.Cmonth ?? 0, year: this.SelectedYear, sentAt: "" };
    let text: string | undefined;
    try {
      text = await kv.get(unansweredSubmissionKey(id));
    } catch (e) {
      log.warn("mark of an unanswered submission not readable", { error: String(e) });
      return held ?? shown;
    }
    if (text === undefined) return held;
    const stored = unansweredSubmissionForm.read(text);
    if (!stored) log.warn("mark of an unanswered submission damaged");
    return stored ?? shown;
  }

  /**
   * Kept before the request leaves, so that a lost answer is known after the screen was left or
   * the app restarted. A store that refuses it does not stop the submission: the mark is then
   * kept for this run only, and after a restart only the month's records as stored are checked.
   */
  private async markUnanswered(id: string, mark: UnansweredSubmission): Promise<void> {
    const { kv, log } = this.deps;
    this.marksHeld().set(id, mark);
    try {
      await kv.set(unansweredSubmissionKey(id), unansweredSubmissionForm.write(mark));
    } catch (e) {
      log.warn("mark of an unanswered submission kept in memory only", { error: String(e) });
    }
  }

  /** Forgets the mark once its submission is settled; a later one's mark (another tab's) stays. */
  private async clearUnanswered(id: string, mark: UnansweredSubmission): Promise<void> {
    const { kv, log } = this.deps;
    const held = this.marksHeld();
    const mine = held.get(id);
    if (mine && sameSubmission(mine, mark)) held.delete(id);
    try {
      const text = await kv.get(unansweredSubmissionKey(id));
      if (text === undefined) return;
      const stored = unansweredSubmissionForm.read(text);
      if (stored ? !sameSubmission(stored, mark) : unansweredSubmissionForm.isNewer(text)) return;
      await kv.remove(unansweredSubmissionKey(id));
    } catch (e) {
      log.warn("mark of an unanswered submission not cleared", { error: String(e) });
    }
  }

  /**
   * After a submission without an answer: the month's records as the service has them now,
   * fetched and stored; the bills of the month it was sent under, or undefined when they could
   * not be had.
   */
  private async fetchSubmitted(
    lost: { month: number; year: string },
    user: UserData,
  ): Promise<ReimbBill[] | undefined> {
    const { service } = this.deps;
    service.loadingOn();
    let fresh: boolean;
    try {
      fresh = await service.RefreshReimbursementEntries(
        user.token,
        user.UserID,
        user.UserCompanyCode,
      );
    } finally {
      service.loadingOff();
    }
    const stored = fresh ? await this.readRow(user.UserID) : undefined;
    const row = stored === undefined ? undefined : reimbEntriesForm.read(stored);
    if (!row) return undefined;
    const records = row.months.filter((m) => {
      const date = parsePeriodDate(text(m.Reimb_Date));
      return date?.month === lost.month && String(date.year) === lost.year;
    });
    this.showSubmitted(lost, records);
    return records.flatMap((m) => m.Comp_Details);
  }

  /**
   * Takes the entries that stand among `bills` out of the stored list; how many, or undefined
   * when the list could not be stored.
   */
  private async setAsideBooked(
    month: number,
    bills: readonly unknown[],
  ): Promise<number | undefined> {
    const booked = this.NewEntryArray.filter((e) => isBooked(e, bills));
    if (booked.length === 0) return 0;
    const saved = await this.storeChange(month, { kind: "booked", entries: booked });
    if (!saved.ok) return undefined;
    this.setCommitted(saved.result.list);
    return booked.length;
  }

  /** The month's bills as the service now has them, when that month is the one shown. */
  private showSubmitted(lost: { month: number; year: string }, records: ReimbMonth[]) {
    const record = this.CRD?.paydata;
    if (!record || this.Cmonth !== lost.month || this.SelectedYear !== lost.year) return;
    if (records.length === 0) return;
    record.Comp_Details = records.flatMap((m) => m.Comp_Details);
    this.GroupDataByType();
  }

  private async send(month: number, user: UserData, sent: NewEntry[]) {
    const { service, device, log, clock } = this.deps;
    const mark = { month, year: this.SelectedYear, sentAt: clock.now().toISOString() };
    let reply: ServiceResponse | undefined;
    service.loadingOn();
    try {
      await this.markUnanswered(user.UserID, mark);
      reply = await service.InsertReimbEntry(
        user.token,
        user.UserID,
        user.UserCompanyCode,
        this.FullmonthName[month] ?? "",
        this.SelectedYear,
        sent.map((e) => ({ ...e })),
      );
    } finally {
      service.loadingOff();
    }

    if (reply === undefined) {
      // No reply: the service may still have taken some bills, so the month records are
      // refreshed as after a success; the entries stay, and are checked against those records
      // before they are sent again.
      this.UpdateReimbursementEntries();
      return;
    }
    if (!isObject(reply) || typeof reply.CMessage !== "string") {
      log.warn("unreadable submission reply");
      this.UpdateReimbursementEntries();
      await device.showAlert(
        typeof reply === "string" && reply.trim() ? reply : MSG_SOMETHING_WRONG,
      );
      return;
    }
    if (reply.CMessage !== "success") {
      await this.clearUnanswered(user.UserID, mark);
      await device.showAlert(reply.CMessage);
      return;
    }
    const details = reply.ReimbEntryDetails;
    if (!Array.isArray(details) || details.length !== sent.length || !details.every(isObject)) {
      // Without one result per bill sent no entry can be matched to its outcome: keep them all.
      log.warn("submission reply without a result per bill", {
        sent: sent.length,
        results: Array.isArray(details) ? details.length : undefined,
      });
      this.UpdateReimbursementEntries();
      await device.showAlert(MSG_SOMETHING_WRONG);
      return;
    }
    const accepted = details.filter((d) => d.Message === "success");
    // Merged into the list stored now: entries another tab saved meanwhile stay.
    const saved = await this.storeChange(month, {
      kind: "submitted",
      sent,
      refused: details.map((d) => (d.Message === "success" ? undefined : d)),
    });
    const refused = details.filter((d) => d.Message !== "success");
    this.applySubmission(details, saved.ok ? saved.result.list : refused, accepted);
    // While the stored list still holds accepted bills the next submission checks first.
    if (saved.ok) await this.clearUnanswered(user.UserID, mark);
    this.UpdateReimbursementEntries();
    if (!saved.ok) await device.showAlert(SUBMITTED_NOT_SAVED);
  }

  private endSubmitting() {
    this.submitting = false;
  }

  /** The service's word is the truth: refused bills stay, accepted ones join the month's bills. */
  private applySubmission(results: JsonObject[], list: NewEntry[], accepted: JsonObject[]) {
    this.ResultArry = results;
    this.setList(list);
    this.carriedFrom = undefined;
    const record = this.CRD?.paydata;
    if (record) {
      record.Comp_Details = [...record.Comp_Details, ...accepted];
      this.GroupDataByType();
    } else {
      this.tempdata = [...this.tempdata, ...accepted];
      this.finaldata = groupBills(this.tempdata);
    }
    this.resultOpen = true;
    this.deps.app.openPicPopup({ close: () => this.closeResult() });
  }

  closeResult() {
    this.resultOpen = false;
    this.releasePopup();
  }

  /** Refreshes the stored month records in the background; the open screen does not read them. */
  UpdateReimbursementEntries() {
    const { app, service, log } = this.deps;
    const user = app.UserData;
    if (!user) return;
    service
      .GetReimbursementEntries(user.token, user.UserID, user.UserCompanyCode)
      .catch((e: unknown) => log.error("claims refresh failed", { error: String(e) }));
  }

  /** Forgets the back key's popup once none of this screen's panels is open. */
  private releasePopup() {
    if (!this.billPopupOpen && !this.formOpen && !this.resultOpen) this.deps.app.forgetPicPopup();
    else if (this.formOpen) this.deps.app.openPicPopup({ close: () => this.closeForm() });
    else if (this.resultOpen) this.deps.app.openPicPopup({ close: () => this.closeResult() });
    else this.deps.app.openPicPopup({ close: () => this.closeBillDetails() });
  }
}
