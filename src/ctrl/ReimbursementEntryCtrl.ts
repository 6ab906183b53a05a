import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { sqlRowAgeName } from "../store/keys";
import { makeNewEntry, type NewEntry, newEntryListForm } from "../store/newEntryListForm";
import {
  type JsonObject,
  reimbEntriesForm,
  type ReimbBill,
  type ReimbComp,
  type ReimbEntriesRow,
  type ReimbMonth,
} from "../store/reimbEntriesForm";
import type { UnansweredSubmission } from "../store/unansweredSubmissionForm";
import type { UserData } from "../store/UserData";
import { PopoverWiring } from "../shell/popover";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { ServiceResponse } from "../shell/ServiceApi";
import { billDate, type BillDay } from "./kit/billDate";
import { checkEntryForm, type FormMode } from "./kit/checkEntryForm";
import { claimAlerts } from "./kit/claimAlerts";
import { ClaimRows, type OfflineRead } from "./kit/claimRows";
import { DataAge } from "./kit/dataAge";
import { enterCircleMenuScreen } from "./kit/enterCircleMenuScreen";
import { fieldText } from "./kit/fieldText";
import { type CompGroup, groupBills } from "./kit/groupBills";
import { loadUser } from "./kit/loadUser";
import { monthFrozen } from "./kit/monthFrozen";
import { MONTH_FULL } from "./kit/months";
import { isBooked, type ListChange, rankOf } from "./kit/newEntryMerge";
import { type MonthChoice, PeriodIndex, PeriodSelection } from "./kit/periodIndex";
import { recordsOfMonth } from "./kit/recordsOfMonth";
import { MSG_OFFLINE_MODE, MSG_SOMETHING_WRONG } from "./kit/sharedTexts";
import { readSubmissionReply } from "./kit/submissionReply";
import { takesLta } from "./kit/takesLta";
import { topPanel } from "./kit/topPanel";
import { UnansweredMarks } from "./kit/unansweredMarks";
import { wholePart } from "./kit/wholePart";

/** How often the open screen looks for entries another tab saved. */
export const LIST_REFRESH_MS = 2000;

/** The month names by number: position 0 holds "start". */
const FULL_MONTHS = ["start", ...MONTH_FULL] as const;

const NO_DAY: BillDay = { year: 0, month: 0, day: 0 };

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
  MaxDate: BillDay = NO_DAY;
  MinDate: BillDay = NO_DAY;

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
  private readonly rows: ClaimRows;
  private readonly marks: UnansweredMarks;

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
    this.rows = new ClaimRows(deps);
    this.marks = new UnansweredMarks(deps);
    makeAutoObservable<
      this,
      | "deps"
      | "offlineRead"
      | "actedOn"
      | "editFrom"
      | "listChanges"
      | "refreshTimer"
      | "left"
      | "rows"
      | "marks"
    >(this, {
      deps: false,
      offlineRead: false,
      actedOn: false,
      editFrom: false,
      listChanges: false,
      refreshTimer: false,
      left: false,
      rows: false,
      marks: false,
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
    this.MaxDate = billDate.of(now);
    this.MinDate = { year: service.getFinancialYear(now), month: 4, day: 1 };
    // The rows of the user already signed in are read while the stored record loads; they are used
    // only if the record names the same user.
    const signedIn = app.UserData?.UserID;
    const early = signedIn === undefined ? undefined : this.startReads(signedIn);
    const user = await loadUser(this.deps);
    if (!user) return;
    const same = user.UserID === signedIn ? early : undefined;
    const { age, ageRead } = same ?? this.startAgeRead(user.UserID);
    const row = await this.readStoredRow(same?.row);
    const offline = await (same?.offline ?? this.rows.readNewEntries(user.UserID));
    await ageRead;
    // Everything read is shown at once, so the page is drawn once: the month chosen first, as
    // the list's notice needs it, then the list.
    runInAction(() => {
      if (row) this.showRow(row);
      this.loadDone = true;
      if (!this.Data.isEmpty) this.age = age;
      this.applyOffline(offline);
    });
    this.scheduleRefresh();
  }

  /** The reads of the entry, begun for that user while the stored record loads. */
  private startReads(id: string) {
    return {
      row: this.rows.readClaims(id),
      offline: this.rows.readNewEntries(id),
      ...this.startAgeRead(id),
    };
  }

  private startAgeRead(id: string) {
    const age = new DataAge(this.deps, sqlRowAgeName("ReimbursementEntry", id));
    return { age, ageRead: age.load() };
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
    const read = await this.rows.readNewEntries(id);
    // A list saved or rebuilt meanwhile is newer than the one read.
    if (!read.ok || !read.row || this.saving || this.submitting) return;
    if (changes !== this.listChanges) return;
    const list = newEntryListForm.read(read.row.data);
    if (!list) return;
    if (JSON.stringify(list) === JSON.stringify(this.NewEntryArray)) return;
    this.showStoredList(list, read.row.month);
  }

  /** The stored claims row of the signed-in user, read; undefined when there is none or it is damaged. */
  private async readStoredRow(
    pending?: Promise<string | undefined>,
  ): Promise<ReimbEntriesRow | undefined> {
    const id = this.deps.app.UserData?.UserID;
    if (id === undefined) return undefined;
    const stored = await (pending ?? this.rows.readClaims(id));
    if (stored === undefined) return undefined;
    const row = reimbEntriesForm.read(stored);
    if (!row) this.deps.log.warn("stored claims damaged; ignored");
    return row;
  }

  async getData(pending?: Promise<string | undefined>) {
    const row = await this.readStoredRow(pending);
    if (row) this.showRow(row);
  }

  private showRow(row: ReimbEntriesRow) {
    this.tempJson = row.tempJson;
    this.ReimbCompList = row.comps;
    this.loadData(row.months);
  }

  loadData(months: readonly ReimbMonth[]) {
    const index = new PeriodIndex<ReimbMonth>();
    let skipped = 0;
    for (const m of months) if (!index.addRecord(fieldText(m.Reimb_Date), m)) skipped++;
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
    const id = this.deps.app.UserData?.UserID;
    if (id === undefined) return false;
    return this.applyOffline(await (pending ?? this.rows.readNewEntries(id)));
  }

  /** Shows the list read; false when it could not be read. */
  private applyOffline(read: OfflineRead): boolean {
    if (!read.ok) return false;
    this.offlineRead = true;
    const row = read.row;
    if (!row) return true;
    const list = newEntryListForm.read(row.data);
    if (!list) {
      this.deps.log.warn("stored new entries damaged; ignored", { month: row.month });
      return true;
    }
    this.showStoredList(list, row.month);
    return true;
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
    if (monthFrozen(record)) {
      void this.deps.device.showAlert(claimAlerts.frozen);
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
    this.fillFrom(entry, fieldText(entry.BillNo), fieldText(entry.ClaimID));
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
    for (const c of this.ReimbCompList)
      if (fieldText(c.CompName) === fieldText(entry.CompName)) comp = c;
    const whole = wholePart(entry.BillAmount);
    const lta = fieldText(entry.LTA);
    this.fillForm(
      comp,
      billNo,
      fieldText(entry.Billdtate),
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
    this.CompName = this.ReimbCompList.find((c) => fieldText(c.CompID) === compId);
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
    const date = billDate.fromPicker(value);
    if (date) this.BillDate = date;
    this.datePickerOpen = false;
  }

  /** The first failed check's text, or undefined when the form is complete. */
  validate(mode: FormMode): string | undefined {
    return checkEntryForm(this, mode);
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
        await this.deps.device.showAlert(claimAlerts.notRead);
        return false;
      }
      const saved = await this.rows.storeChange(month, change);
      if (!saved.ok) {
        await this.deps.device.showAlert(claimAlerts.notSaved);
        return false;
      }
      if (saved.result.stale) {
        this.setList(saved.result.list);
        this.editFrom = undefined;
        this.EditEntry = false;
        if (closesForm) this.closeForm();
        await this.deps.device.showAlert(claimAlerts.changedElsewhere);
        return false;
      }
      this.setCommitted(saved.result.list);
      if (closesForm) this.closeForm();
      return true;
    } finally {
      this.endSaving();
    }
  }

  /** The list now stored under the shown month, so it no longer comes from another. */
  private setCommitted(list: NewEntry[]) {
    this.setList(list);
    this.carriedFrom = undefined;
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
      const lost = await this.marks.find(user.UserID, {
        month: this.Cmonth ?? 0,
        year: this.SelectedYear,
      });
      // Bills already among the month's submitted ones are not sent again: the request carries no
      // key by which the service could tell a repeat, and it refuses a repeated bill number anyway.
      let bills: readonly unknown[] = this.tempdata;
      if (lost) {
        const fetched = await this.fetchSubmitted(lost, user);
        if (!fetched) {
          await device.showAlert(claimAlerts.notChecked);
          return;
        }
        bills = [...bills, ...fetched];
      }
      const setAside = await this.setAsideBooked(month, bills);
      if (setAside === undefined) {
        await device.showAlert(claimAlerts.notSaved);
        return;
      }
      if (lost) await this.marks.clear(user.UserID, lost);
      const sent = this.NewEntryArray;
      if (sent.length === 0) {
        if (setAside > 0) await device.showAlert(claimAlerts.alreadySubmitted);
        return;
      }
      await this.send(month, user, sent);
    } finally {
      this.endSubmitting();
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
    const stored = fresh ? await this.rows.readClaims(user.UserID) : undefined;
    const row = stored === undefined ? undefined : reimbEntriesForm.read(stored);
    if (!row) return undefined;
    const records = recordsOfMonth(row.months, lost);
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
    const saved = await this.rows.storeChange(month, { kind: "booked", entries: booked });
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
    const mark: UnansweredSubmission = {
      month,
      year: this.SelectedYear,
      sentAt: clock.now().toISOString(),
    };
    let reply: ServiceResponse | undefined;
    service.loadingOn();
    try {
      await this.marks.mark(user.UserID, mark);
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

    const read = readSubmissionReply(reply, sent.length);
    switch (read.kind) {
      case "none":
        // The service may still have taken some bills, so the month records are refreshed as
        // after a success; the entries stay, and are checked against those records before they
        // are sent again.
        this.UpdateReimbursementEntries();
        return;
      case "unreadable":
        log.warn("unreadable submission reply");
        this.UpdateReimbursementEntries();
        await device.showAlert(read.text ?? MSG_SOMETHING_WRONG);
        return;
      case "refused":
        await this.marks.clear(user.UserID, mark);
        await device.showAlert(read.message);
        return;
      case "unmatched":
        // Without one result per bill sent no entry can be matched to its outcome: keep them all.
        log.warn("submission reply without a result per bill", {
          sent: sent.length,
          results: read.results,
        });
        this.UpdateReimbursementEntries();
        await device.showAlert(MSG_SOMETHING_WRONG);
        return;
    }
    const { details, accepted } = read;
    // Merged into the list stored now: entries another tab saved meanwhile stay.
    const saved = await this.rows.storeChange(month, {
      kind: "submitted",
      sent,
      refused: details.map((d) => (d.Message === "success" ? undefined : d)),
    });
    const refused = details.filter((d) => d.Message !== "success");
    this.applySubmission(details, saved.ok ? saved.result.list : refused, accepted);
    // While the stored list still holds accepted bills the next submission checks first.
    if (saved.ok) await this.marks.clear(user.UserID, mark);
    this.UpdateReimbursementEntries();
    if (!saved.ok) await device.showAlert(claimAlerts.submittedNotSaved);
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

  /** The back key closes the panel on top; once none is open it has no popup to close. */
  private releasePopup() {
    const close = topPanel([
      { open: this.formOpen, close: () => this.closeForm() },
      { open: this.resultOpen, close: () => this.closeResult() },
      { open: this.billPopupOpen, close: () => this.closeBillDetails() },
    ]);
    if (close) this.deps.app.openPicPopup({ close });
    else this.deps.app.forgetPicPopup();
  }
}
