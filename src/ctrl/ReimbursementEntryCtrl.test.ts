/*
 * Drives the entry screen's controller against an in-memory SQL database, key-value store, device
 * and clock, with a scripted HTTP client in place of the service. setup() fills the stores first
 * and then enters the screen, so each test starts from a loaded controller and acts through its
 * methods. Results are checked in three places: the controller's own fields, the row read back
 * from the database, and the requests and alerts recorded on the way. Later groups put several
 * controllers on the same stores to act as tabs or a reopened app, and use held promises to fix
 * the order in which writes, reads and replies finish.
 */
import { describe, expect, it } from "vitest";
import type { SqlEngine } from "../store/SqlEngine";
import type { UserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import type { HttpClient, HttpReply, HttpRequest } from "../shell/HttpClient";
import { util_SERVICE } from "../services/utilfactory";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { createMemorySqlEngine } from "../platform/memory/memorySqlEngine";
import { fakeDeps } from "../testing/fakeDeps";
import { signedInUser, storeUser } from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { LIST_REFRESH_MS, ReimbursementEntryCtrl } from "./ReimbursementEntryCtrl";

/**
 * The UserID in this record has to be "ravi": setup() writes the rows and the fetch time under
 * that id as a literal, and a different id would leave the controller with nothing to read.
 */
const USER = signedInUser();

/**
 * LTA comes as the number 0, the text "0" and the number 1, so both spellings of zero are covered
 * when the LTA field is shown or hidden. "Fuel" is missing here, so it can appear in a month's
 * bills but cannot be chosen with fill().
 */
const COMPS = [
  { CompID: 101, CompName: "Medical", LTA: 0 },
  { CompID: 102, CompName: "Conveyance", LTA: "0" },
  { CompID: 104, CompName: "Leave Travel Allowance", LTA: 1 },
];

/**
 * A submitted bill as it stands inside a month's record. The bill number is built from the
 * arguments, so bill("Medical", 300) gets "B-Medical-300", and extra is spread last so that it can
 * replace any default, such as ClaimStatus "N" or the bill number itself.
 */
const bill = (CompName: string, BillAmount: unknown, extra: Record<string, unknown> = {}) => ({
  CompName,
  BillNo: `B-${CompName}-${String(BillAmount)}`,
  Billdtate: "05/06/2026",
  BillAmount,
  ClaimStatus: "N",
  ApprovedAmount: null,
  ApprovedRemarks: "",
  Entrydate: "06/06/2026",
  LTA: "NA",
  ...extra,
});

/**
 * Short form of one month's record, which entriesReply() expands to the field names the controller
 * reads.
 */
interface Month {
  /**
   * Month first, then day: "03/01/2026" is March. The dates of bills and entries run the other
   * way, so "10/12/2026" on an entry is 10 December.
   */
  date: string;
  /**
   * Left out, it becomes "Open"; "Freezed" is the value that blocks new entries.
   */
  Status?: string;
  /**
   * Left out, the month exists with an empty bill list, which is not the same as a month without a
   * record.
   */
  bills?: Record<string, unknown>[];
}

/**
 * The months travel in an array of one element, next to the component list. The same shape serves
 * as the text of the stored row and as the body of a GetReimbursementEntries reply, so a test can
 * put the records before and after a refresh side by side.
 */
const entriesReply = (months: Month[]) => [
  {
    Message: "Success",
    ReimbEntryDetails: months.map((m) => ({
      Reimb_Date: m.date,
      Status: m.Status ?? "Open",
      Comp_Details: m.bills ?? [],
    })),
    ReimbCompList: COMPS,
  },
];

/** Today on the phone and in AppState: 24 December 2026. */
const TODAY = new Date(2026, 11, 24, 10, 0, 0);

/**
 * The usual starting point: December is open, is the current month for TODAY, and holds one
 * submitted bill. A fresh screen therefore shows one table row, and counts such as toHaveLength(1)
 * rest on that.
 */
const DEC_OPEN: Month = { date: "12/01/2026", bills: [bill("Medical", 300)] };
/**
 * A closed month beside the open one, for entries that were saved in November and are still
 * waiting in December.
 */
const NOV_FROZEN: Month = { date: "11/01/2026", Status: "Freezed", bills: [bill("Fuel", 200)] };

/** A Medical bill of 10 December saved on the phone and not yet submitted. */
const entry = (BillNo: string, BillAmount = "100") => ({
  Comp: COMPS[0],
  CompID: 101,
  CompName: "Medical",
  BillNo,
  BillAmount,
  Billdtate: "10/12/2026",
  LTA: "NA",
  Filename: "",
  ClaimStatus: "N",
  ClaimID: "0",
});

/**
 * A real sql.js database whose writes can be refused or held, as a full disk or a slow one would,
 * and whose next read of the new entries can answer late, with what it read at once.
 */
function controllableEngine(engine: SqlEngine) {
  // These switches are read at each call, so a test can flip them after setup() has done its own
  // writes. hold stays in force until it is cleared, whereas holdNextRead is used up by one read.
  const ctl = {
    refuse: false,
    hold: undefined as Promise<void> | undefined,
    holdNextRead: undefined as Promise<void> | undefined,
  };
  const wrapped: SqlEngine = {
    async open(name) {
      const db = await engine.open(name);
      return {
        // The text match limits the delay to reads of the new entries; other queries pass straight
        // through.
        async query(sql, params) {
          const late = sql.includes("ReimbursementOfflineEntry") ? ctl.holdNextRead : undefined;
          // Cleared before the first await, so a second read that starts while this one is held
          // goes through at once.
          if (late) ctl.holdNextRead = undefined;
          // The rows are fetched before the wait, not after it. A write that lands during the wait
          // is therefore missing from the answer, which is how a stale read is produced.
          const rows = await db.query(sql, params);
          if (late) await late;
          return rows;
        },
        async transaction(statements) {
          // The wait comes before anything is written, so while it lasts the stored list is still
          // the old one.
          if (ctl.hold) await ctl.hold;
          // Throws before the statements reach the real database, so a refused write leaves the
          // row exactly as it was. Transactions without an INSERT still pass.
          if (ctl.refuse && statements.some((s) => s.sql.startsWith("INSERT")))
            throw new Error("disk full");
          return db.transaction(statements);
        },
      };
    },
  };
  return { ctl, engine: wrapped };
}

/**
 * How one endpoint behaves: a fixed reply, an error thrown as a broken connection would, or a
 * function run for every request, which can change its answer between calls or hold it back.
 */
type Answer = HttpReply | Error | (() => Promise<HttpReply>);

/**
 * Builds the stores, the service and the controller, then enters the screen. The order matters:
 * the rows and the stored user must be in place before enter() reads them, and the options that
 * imitate stored data have no effect afterwards.
 */
async function setup(
  opts: {
    /**
     * A string is written as it is, which allows a damaged row; anything else is turned into JSON.
     * Undefined means that no row is written.
     */
    stored?: unknown;
    /**
     * The unsubmitted entries and the month they were saved under, counted from 1, so 12 is
     * December.
     */
    offline?: { month: number; list: unknown[] };
    online?: boolean;
    /** The user AppState holds from an earlier screen, when it differs from the stored record. */
    appUser?: UserData;
    /**
     * The month counts from 0 here, unlike everywhere else in these options: 11 is December and 10
     * is November.
     */
    smm?: number;
    syyyy?: number;
    /**
     * Keyed by the last part of the request's URL, for example "InsertUpdateReimbEntry". An
     * endpoint without an answer gets status 200 and an empty JSON array.
     */
    answers?: Record<string, Answer>;
    /** When the stored row was fetched, as the service client keeps it. */
    fetchedAt?: Date;
  } = {},
) {
  const app = new AppState();
  app.ISOnline = opts.online ?? true;
  app.smm = opts.smm ?? 11;
  app.syyyy = opts.syyyy ?? 2026;
  const kv = new MemoryKeyValueStore();
  await storeUser(kv, USER);
  // Without this key the stored claims have no known age, the state of a phone whose row was
  // stored before the time was kept.
  if (opts.fetchedAt)
    await kv.set("ReimbursementEntry_ravi_FetchedAt", opts.fetchedAt.toISOString());
  const device = createMemoryDevice();
  const requests: { endpoint: string; body: Record<string, unknown> }[] = [];
  const http: HttpClient = {
    async send(req: HttpRequest) {
      const endpoint = req.url.split("/").pop()!;
      // Recorded before the answer is chosen, so requests that fail are counted too, and an answer
      // function can look up the request it is replying to as the last one in the list.
      requests.push({ endpoint, body: JSON.parse(String(req.body)) as Record<string, unknown> });
      const a = opts.answers?.[endpoint];
      if (a instanceof Error) throw a;
      if (typeof a === "function") return a();
      return a ?? { status: 200, statusText: "OK", body: "[]" };
    },
  };
  const { ctl, engine } = controllableEngine(createMemorySqlEngine());
  const logs: string[] = [];
  const log = {
    info: (m: string) => void logs.push(m),
    warn: (m: string) => void logs.push(m),
    error: (m: string) => void logs.push(m),
  };
  const service = new util_SERVICE({
    config: {
      url: "https://hr.example/brelvio/brelvioService.svc/",
      PDFURL: "https://hr.example/brelvio/MobilePdf/",
      base64Key: "0123456789abcdef",
      iv: "fedcba9876543210",
    },
    http,
    device,
    app,
    log,
    engine,
  });
  // This user is set for the time in which the database is opened and filled.
  app.setUserData(USER);
  await service.IntDB();
  const db = app.db!;
  if (opts.stored !== undefined)
    await db.putData(
      "ReimbursementEntry",
      "ravi",
      typeof opts.stored === "string" ? opts.stored : JSON.stringify(opts.stored),
    );
  if (opts.offline)
    await db.putOfflineEntries("ravi", opts.offline.month, JSON.stringify(opts.offline.list));
  // Replaces the user used for filling, by default with undefined, so enter() has to take the user
  // from the key-value store. With another user given, it must prefer the stored record over the
  // one in memory.
  app.setUserData(opts.appUser);
  const opened: string[] = [];
  const clock = new ManualClock(TODAY);
  // Kept apart from deps so that enterAgain() can swap the key-value store and pass on the same
  // app, service, database and clock.
  const parts = {
    app,
    service,
    device,
    kv,
    clock,
    log,
    router: { open: (n: string) => void opened.push(n), back: () => {} },
  };
  const deps = fakeDeps(parts);
  const ctrl = new ReimbursementEntryCtrl(deps);
  await ctrl.enter();
  // Reads the row straight from the database, past the controller, so a check on it shows what was
  // really written and not what the screen claims.
  const storedList = async () => db.readOfflineRow("ravi");
  /** Another tab of the app on the same database, entered now. */
  const newTab = async () => {
    // Shares every dependency with the first controller but has its own copy of the list in
    // memory, as two tabs would. The two can then disagree until one of them reads the row again.
    const tab = new ReimbursementEntryCtrl(deps);
    await tab.enter();
    return tab;
  };
  /**
   * The screen entered anew on the same stores; after a restart nothing is held in memory any
   * more, only what the stores kept.
   */
  const enterAgain = async (restarted: boolean) => {
    // A restart gets a new store filled from a snapshot, so whatever was tied to the old store
    // object is gone and just the written keys survive. Without a restart the same object is
    // handed on.
    const store = restarted ? new MemoryKeyValueStore(kv.snapshot()) : kv;
    const again = new ReimbursementEntryCtrl(fakeDeps({ ...parts, kv: store }));
    await again.enter();
    return { ctrl: again, kv: store };
  };
  return {
    ctrl,
    app,
    device,
    kv,
    requests,
    ctl,
    db,
    storedList,
    logs,
    opened,
    clock,
    newTab,
    enterAgain,
  };
}

/**
 * The body is always encoded as JSON, so reply("some text") arrives as a quoted JSON string and
 * not as bare text.
 */
const reply = (body: unknown): HttpReply => ({
  status: 200,
  statusText: "OK",
  body: JSON.stringify(body),
});

/** Fills the form as a user would, for a component by name. */
function fill(
  ctrl: ReimbursementEntryCtrl,
  f: { comp?: string; billNo?: string; amount?: string; date?: string; lta?: string },
) {
  // A name that is missing or unknown ends up as the empty choice, which clears the component.
  const comp = COMPS.find((c) => c.CompName === f.comp);
  ctrl.chooseComponent(comp ? String(comp.CompID) : "");
  ctrl.setBillNo(f.billNo ?? "");
  ctrl.setAmount(f.amount ?? "");
  ctrl.setNewLTA(f.lta ?? "");
  // A missing date leaves the form's date alone; fill() cannot empty it. Tests of a missing date
  // need a form that had none to begin with.
  if (f.date) ctrl.pickDate(f.date);
}

/**
 * Goes through the form as a user does and checks nothing itself, so it also serves for saves that
 * are expected to fail. The picker's "2026-12-10" is stored as "10/12/2026".
 */
async function addEntry(ctrl: ReimbursementEntryCtrl, billNo: string, amount = "500") {
  ctrl.NewEntryFc();
  fill(ctrl, { comp: "Medical", billNo, amount, date: "2026-12-10" });
  await ctrl.submitNew();
}

describe("month view: the first month shown", () => {
  // The first case lists March before February and adds October 2025: the month chosen is the
  // highest one of the current year, 3, not the last in the list and not the later month of
  // another year. Its single bill is March's Fuel bill.
  it.each([
    {
      name: "the current year at its last processed month",
      months: [
        { date: "10/01/2025" },
        { date: "01/01/2026", bills: [bill("Medical", 100)] },
        { date: "03/01/2026", bills: [bill("Fuel", 50)] },
        { date: "02/01/2026" },
      ],
      year: "2026",
      month: 3,
      active: [1, 2, 3],
      bills: 1,
    },
    {
      name: "no current year: January of the first year, no month offered",
      months: [
        { date: "01/01/2024", bills: [bill("Medical", 100), bill("Fuel", 5)] },
        { date: "06/01/2023" },
      ],
      year: "2024",
      month: 1,
      active: [],
      bills: 2,
    },
    {
      name: "no current year and no January: nothing to show",
      months: [{ date: "05/01/2024", bills: [bill("Medical", 100)] }],
      year: "2024",
      month: 1,
      active: [],
      bills: 0,
    },
  ])("$name", async ({ months, year, month, active, bills }) => {
    const { ctrl } = await setup({ stored: entriesReply(months) });
    expect(ctrl.SelectedYear).toBe(year);
    expect(ctrl.Cmonth).toBe(month);
    // Activemonths is indexed from 0 while months count from 1, so flags set at 0, 1 and 2 read as
    // [1, 2, 3].
    expect(ctrl.Activemonths.flatMap((on, i) => (on ? [i + 1] : []))).toEqual(active);
    expect(ctrl.tempdata).toHaveLength(bills);
  });

  it.each([
    ["no stored row", undefined],
    ["no month records", entriesReply([])],
    ["a damaged row", "{not json"],
  ])("%s: no year, no month, no table", async (_, stored) => {
    // A fetch time is stored on purpose: the age must stay undefined when there are no records it
    // could describe, even though the time itself is known.
    const { ctrl } = await setup({ stored, fetchedAt: new Date(2026, 11, 24, 9, 14) });
    expect(ctrl.Data.isEmpty).toBe(true);
    expect(ctrl.age).toBeUndefined();
    expect(ctrl.SelectedYear).toBe("");
    expect(ctrl.Cmonth).toBeUndefined();
    expect(ctrl.finaldata).toEqual([]);
    // Without a month there is nothing to file an entry under, so the form must stay closed here.
    ctrl.NewEntryFc();
    expect(ctrl.formOpen).toBe(false);
  });

  // Memory holds "priya" while the stored record and both rows belong to "ravi". Reading by the
  // user in memory would find no rows, or in real use show one person's claims to another.
  it("reads the row of the stored record's user, not of an earlier user left in memory", async () => {
    const { ctrl, app } = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: [{ BillNo: "RAVI-1" }] },
      appUser: { ...USER, UserID: "priya" },
    });
    expect(app.UserData?.UserID).toBe("ravi");
    expect(ctrl.tempdata).toHaveLength(1);
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["RAVI-1"]);
  });

  it("the current month is that of the login screen's day, which hides the table", async () => {
    const months = [{ date: "11/01/2026" }, { date: "12/01/2026" }];
    // smm 11 and month 12 are the same December, counted from 0 and from 1. changeMonthData()
    // takes the number counted from 1.
    const current = await setup({ stored: entriesReply(months), smm: 11 });
    expect(current.ctrl.Cmonth).toBe(12);
    expect(current.ctrl.isCurrentMonth).toBe(true);
    current.ctrl.changeMonthData(11);
    expect(current.ctrl.isCurrentMonth).toBe(false);
    // The login screen was last opened in November: December is not "current" here.
    const earlier = await setup({ stored: entriesReply(months), smm: 10 });
    expect(earlier.ctrl.isCurrentMonth).toBe(false);
  });
});

describe("month view: the age of the stored claims", () => {
  const stored = entriesReply([{ date: "03/01/2026", bills: [bill("Fuel", 50)] }]);
  it.each([
    { name: "fetched this morning", at: new Date(2026, 11, 24, 9, 14), text: "Updated 09:14" },
    { name: "fetched before the time was kept", at: undefined, text: undefined },
  ])("$name", async ({ at, text }) => {
    // With no stored time the age object still exists: its text is undefined, yet its offline flag
    // must be true in both cases.
    const { ctrl } = await setup({ stored, fetchedAt: at, online: false });
    expect(ctrl.age?.text).toBe(text);
    expect(ctrl.age?.offline).toBe(true);
  });
});

describe("month view: component groups and the bill popup", () => {
  it("ViewDetails opens the group's bills; the back key's popup closes it", async () => {
    const { ctrl, app } = await setup({
      stored: entriesReply([
        { date: "10/01/2026", bills: [bill("Medical", 1), bill("Fuel", 2), bill("Fuel", 3)] },
        DEC_OPEN,
      ]),
    });
    ctrl.changeMonthData(10);
    // ViewDetails() takes a position in finaldata, the groups of the month now shown, so the index
    // is looked up after the change to October. An index found for December would point into
    // another list.
    ctrl.ViewDetails(ctrl.indexofFinalData("Fuel")!);
    expect(ctrl.billPopupOpen).toBe(true);
    expect(ctrl.BillData?.data.map((b) => b.BillAmount)).toEqual([2, 3]);
    // Closing goes through the app and not the controller, the way the back key does it, so the
    // controller's billPopupOpen has to follow the app's state. The last check makes sure no
    // closed popup stays registered.
    app.closePicPopup();
    expect(ctrl.billPopupOpen).toBe(false);
    expect(app.PicPopup).toBeUndefined();
  });
});

describe("New Entry: the freeze rules", () => {
  // Either condition is enough by itself. The first month is closed by its Status with no bills at
  // all; the second is open, but one bill with ClaimStatus "A" closes it although the Medical bill
  // beside it is still "N".
  it.each([
    { name: "a frozen month with no bills", month: { date: "12/01/2026", Status: "Freezed" } },
    {
      name: "an open month with one approved bill",
      month: {
        date: "12/01/2026",
        bills: [bill("Medical", 5), bill("Fuel", 5, { ClaimStatus: "A" })],
      },
    },
  ])("$name refuses", async ({ month }) => {
    const { ctrl, device } = await setup({ stored: entriesReply([month]) });
    ctrl.NewEntryFc();
    expect(device.alerts).toEqual(["Reimbursement Entry for this month is Freezed"]);
    expect(ctrl.formOpen).toBe(false);
  });

  // 2025 is not the current year, and its bill has status "V", yet neither blocks the form.
  // ClaimID "0" marks an entry that the service has not numbered.
  it("an open month of another year opens the empty form in add mode", async () => {
    const { ctrl, device } = await setup({
      stored: entriesReply([
        { date: "01/01/2025", bills: [bill("Medical", 5, { ClaimStatus: "V" })] },
      ]),
    });
    ctrl.NewEntryFc();
    expect(device.alerts).toEqual([]);
    expect([ctrl.formOpen, ctrl.EditEntry, ctrl.CompName, ctrl.BillNo, ctrl.ClaimID]).toEqual([
      true,
      false,
      undefined,
      "",
      "0",
    ]);
  });
});

describe("the entry form", () => {
  const complete = { comp: "Medical", billNo: "M-1", amount: "450", date: "2026-12-01" };
  // Each row spoils one field of a complete form, so exactly one rule can fire. The texts for
  // adding end in a full stop and those for editing do not, except for the date rule, whose text
  // is the same on both paths. A bill number of spaces counts as empty.
  it.each([
    ["Kindly select Component.", "Kindly select Component", { ...complete, comp: undefined }],
    ["Kindly Enter Bill No.", "Kindly Enter Bill No", { ...complete, billNo: "   " }],
    ["Kindly Enter Bill Amount.", "Kindly Enter Bill Amount", { ...complete, amount: "" }],
    ["Kindly select Bill Date.", "Kindly select Bill Date", { ...complete, date: undefined }],
    [
      "Cannot submit reimbursements for future dates.",
      "Cannot submit reimbursements for future dates.",
      { ...complete, date: "2026-12-25" },
    ],
  ])("%j (edit: %j) stops both paths, the list unchanged", async (add, edit, form) => {
    // OLD is stored without a Billdtate. Opening it for editing therefore leaves the date empty,
    // which the missing-date case needs because fill() does not clear a date.
    const { ctrl, device, storedList } = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: [{ CompName: "Medical", BillNo: "OLD", BillAmount: "9" }] },
    });
    ctrl.NewEntryFc();
    fill(ctrl, form);
    await ctrl.submitNew();
    ctrl.check(0);
    ctrl.EditEntryFc();
    fill(ctrl, form);
    await ctrl.EditNewEntry(0);
    // One alert from each path, in this order: a check that let the form through, or that reported
    // two errors at once, would change the array.
    expect(device.alerts).toEqual([add, edit]);
    expect(ctrl.formOpen).toBe(true);
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["OLD"]);
    expect((await storedList())?.data).toContain('"OLD"');
  });

  // With today at 24 December 2026 the accepted range runs from 1 April to 24 December, both ends
  // included. A date before the range is refused with the same text as one after it.
  it.each([
    ["today", "2026-12-24", true],
    ["1 April of the financial year", "2026-04-01", true],
    ["tomorrow", "2026-12-25", false],
    ["31 March before it", "2026-03-31", false],
  ])("a bill dated %s: accepted %s", async (_, date, accepted) => {
    const { ctrl, device } = await setup({ stored: entriesReply([DEC_OPEN]) });
    ctrl.NewEntryFc();
    fill(ctrl, { ...complete, date });
    await ctrl.submitNew();
    expect(device.alerts).toEqual(
      accepted ? [] : ["Cannot submit reimbursements for future dates."],
    );
    expect(ctrl.NewEntryArray).toHaveLength(accepted ? 1 : 0);
  });

  // The stored text is compared as a string, so the order of the keys counts as well as their
  // values. The bill number loses its outer spaces, the amount stays text, and "2026-12-01" turns
  // into "01/12/2026".
  it('Save stores a new entry in the field order, LTA "NA" when left empty', async () => {
    const { ctrl, storedList } = await setup({ stored: entriesReply([DEC_OPEN]) });
    ctrl.NewEntryFc();
    fill(ctrl, { ...complete, billNo: "  M-1 " });
    await ctrl.submitNew();
    expect(ctrl.formOpen).toBe(false);
    expect(await storedList()).toEqual({
      month: 12,
      data:
        '[{"Comp":{"CompID":101,"CompName":"Medical","LTA":0},"CompID":101,"CompName":"Medical",' +
        '"BillNo":"M-1","BillAmount":"450","Billdtate":"01/12/2026","LTA":"NA","Filename":"",' +
        '"ClaimStatus":"N","ClaimID":"0"}]',
    });
  });

  // The middle value of each row just fills in the title. The field is hidden when LTA is 0 or
  // "0", and shows for 1 and also while no component is chosen.
  it.each([
    ["Medical", 0, false],
    ["Conveyance", "0", false],
    ["Leave Travel Allowance", 1, true],
    [undefined, "none chosen", true],
  ])("the LTA field for %s (LTA %j) shows: %s", async (comp, _, shown) => {
    const { ctrl } = await setup({ stored: entriesReply([DEC_OPEN]) });
    ctrl.NewEntryFc();
    fill(ctrl, { comp });
    expect(ctrl.showLta).toBe(shown);
  });

  it('Copy keeps the source, empties the bill number, and keeps "NA"', async () => {
    const { ctrl, storedList } = await setup({ stored: entriesReply([DEC_OPEN]) });
    await addEntry(ctrl, "M-1", "1250");
    ctrl.check(0);
    ctrl.CopyEntry();
    // The stored "NA" appears in the form as an empty field and becomes "NA" again on saving, so
    // copying does not turn the placeholder into typed text. EditEntry is false, so saving adds an
    // entry instead of replacing the source.
    expect([ctrl.EditEntry, ctrl.BillNo, ctrl.Amount, ctrl.NewLTA, ctrl.ClaimID]).toEqual([
      false,
      "",
      "1250",
      "",
      "0",
    ]);
    ctrl.setBillNo("M-2");
    await ctrl.submitNew();
    expect(ctrl.NewEntryArray.map((e) => [e.BillNo, e.LTA, e.Billdtate])).toEqual([
      ["M-1", "NA", "10/12/2026"],
      ["M-2", "NA", "10/12/2026"],
    ]);
    expect(JSON.parse((await storedList())!.data)).toEqual(ctrl.NewEntryArray);
  });

  it.each([
    ["a phone's entry", "0"],
    ["a refused entry", "5123"],
  ])("editing %s keeps its ClaimID and its other fields", async (_, claimId) => {
    // Carries a Message, which the form has no field for. An edit that rebuilt the entry from the
    // form alone would drop it.
    const refused = {
      Comp: COMPS[2],
      CompID: 104,
      CompName: "Leave Travel Allowance",
      BillNo: "L-1",
      BillAmount: "1200.50",
      Billdtate: "02/12/2026",
      LTA: "2026 - 2029",
      Filename: "",
      ClaimStatus: "N",
      ClaimID: claimId,
      Message: "Amount exceeds the available balance",
    };
    const { ctrl, storedList } = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: [refused] },
    });
    ctrl.check(0);
    ctrl.EditEntryFc();
    expect([ctrl.CompName?.CompName, ctrl.Amount, ctrl.NewLTA, ctrl.ClaimID]).toEqual([
      "Leave Travel Allowance",
      "1200",
      "2026 - 2029",
      claimId,
    ]);
    ctrl.setAmount("900");
    await ctrl.EditNewEntry(ctrl.EditEntryIndex);
    const saved = JSON.parse((await storedList())!.data) as Record<string, unknown>[];
    // Compares the order of the keys too, so the edit must change the fields in place and not
    // append or reorder them.
    expect(Object.keys(saved[0])).toEqual(Object.keys(refused));
    expect(saved[0]).toMatchObject({
      BillAmount: "900",
      ClaimID: claimId,
      Message: refused.Message,
    });
    expect(ctrl.EditEntry).toBe(false);
  });

  // The row is kept with "[]" and its month after the last delete, not removed, so a later read
  // finds an empty list and not a missing one.
  it("deleting the last entry stores an empty list", async () => {
    const { ctrl, storedList } = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: {
        month: 12,
        list: [
          { CompName: "Medical", BillNo: "A" },
          { CompName: "Fuel", BillNo: "B" },
        ],
      },
    });
    ctrl.check(1);
    await ctrl.DelEntry();
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["A"]);
    ctrl.check(0);
    await ctrl.DelEntry();
    expect(ctrl.NewEntryArray).toEqual([]);
    expect(await storedList()).toEqual({ month: 12, data: "[]" });
  });

  it("the picker's day becomes dd/mm/yyyy and closes the picker", async () => {
    const { ctrl } = await setup({ stored: entriesReply([DEC_OPEN]) });
    ctrl.NewEntryFc();
    ctrl.openDatePicker();
    ctrl.pickDate("2026-12-05");
    expect([ctrl.BillDate, ctrl.datePickerOpen]).toEqual(["05/12/2026", false]);
  });
});

describe("saving is shown only once written", () => {
  // M-1 is saved while writes still work, which gives the refused save and the refused delete
  // something to leave untouched. The form stays open so that the typed bill is not lost and can
  // be saved again.
  it("a refused write keeps the list and the form, and says so", async () => {
    const { ctrl, ctl, device, storedList } = await setup({ stored: entriesReply([DEC_OPEN]) });
    await addEntry(ctrl, "M-1");
    ctl.refuse = true;
    await addEntry(ctrl, "M-2");
    expect(device.alerts).toEqual([
      "The entry could not be saved on this phone. Nothing was changed; please try again.",
    ]);
    expect(ctrl.formOpen).toBe(true);
    ctrl.check(0);
    await ctrl.DelEntry();
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["M-1"]);
    expect(JSON.parse((await storedList())!.data)).toHaveLength(1);
  });

  it("while the write runs the old list shows and no other change is taken", async () => {
    const { ctrl, ctl } = await setup({ stored: entriesReply([DEC_OPEN]) });
    let release!: () => void;
    ctl.hold = new Promise<void>((r) => (release = r));
    const saving = addEntry(ctrl, "M-1");
    // Gives the save a turn to start; it then stops at the held write, and saving is already true
    // while the list is still the old one.
    await Promise.resolve();
    expect(ctrl.saving).toBe(true);
    expect(ctrl.NewEntryArray).toEqual([]);
    ctrl.check(0);
    await ctrl.DelEntry(); // ignored while the save runs
    release();
    // The running save is already waiting on the released promise, so clearing hold affects just
    // the writes that come later.
    ctl.hold = undefined;
    await saving;
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["M-1"]);
  });
});

describe("entries saved under another month", () => {
  // The stored row has a single month number for the whole list. After the next save the row says
  // 12 and holds NOV-1 followed by DEC-1, and the notice disappears because the row's month and
  // the month shown agree again.
  it("are shown with a notice and kept by the next save under the month shown", async () => {
    const { ctrl, storedList } = await setup({
      stored: entriesReply([NOV_FROZEN, DEC_OPEN]),
      offline: {
        month: 11,
        list: [{ CompName: "Medical", BillNo: "NOV-1", Billdtate: "20/11/2026" }],
      },
    });
    expect(ctrl.Cmonth).toBe(12);
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["NOV-1"]);
    expect(ctrl.carriedNotice).toBe(
      "These entries were saved in November and are not submitted yet.",
    );
    await addEntry(ctrl, "DEC-1");
    const row = await storedList();
    expect(row?.month).toBe(12);
    expect((JSON.parse(row!.data) as { BillNo: string }[]).map((e) => e.BillNo)).toEqual([
      "NOV-1",
      "DEC-1",
    ]);
    expect(ctrl.carriedNotice).toBe("");
  });

  // The list belongs to the row and not to the month on screen, so going to November and back
  // neither filters it nor empties it.
  it("choosing another month keeps the list", async () => {
    const { ctrl } = await setup({
      stored: entriesReply([NOV_FROZEN, DEC_OPEN]),
      offline: { month: 12, list: [{ BillNo: "X" }] },
    });
    ctrl.changeMonthData(11);
    ctrl.changeMonthData(12);
    expect(ctrl.NewEntryArray.map((e) => e.BillNo)).toEqual(["X"]);
    expect(ctrl.carriedNotice).toBe("");
  });
});

describe("Submit to Portal", () => {
  const threeEntries = ["M-1", "M-2", "M-3"].map((n) => entry(n));
  // The service sends each entry back with its outcome. The Message "success" marks a booked bill,
  // and other text is the reason for refusing it.
  const echo = (e: (typeof threeEntries)[number], Message: string, ClaimID = "0") => ({
    ...e,
    ClaimID,
    Message,
  });

  // M-1 and M-3 are booked and M-2 is refused, so every part of the result is exercised at once:
  // the list shrinks to M-2, the table grows by two and the result box shows three lines.
  it("three bills, one refused: one entry left, two submitted rows, three result lines", async () => {
    const results = [
      echo(threeEntries[0], "success", "6001"),
      echo(threeEntries[1], "Bill No M-2 is already claimed"),
      echo(threeEntries[2], "success", "6002"),
    ];
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: threeEntries },
      answers: {
        InsertUpdateReimbEntry: reply({ CMessage: "success", ReimbEntryDetails: results }),
        GetReimbursementEntries: reply(entriesReply([{ date: "12/01/2026", bills: [] }])),
      },
    });
    const before = t.ctrl.tempdata.length;
    await t.ctrl.submitPortal();
    const sent = t.requests.find((r) => r.endpoint === "InsertUpdateReimbEntry")!.body;
    expect(Object.keys(sent)).toEqual([
      "strSessToken",
      "strUserName",
      "strCompanyCode",
      "RYear",
      "RMonth",
      "lstReimbDetail",
    ]);
    // The month goes out as its English name and the year as text, unlike the stored row, which
    // keeps the month as the number 12.
    expect([sent.RYear, sent.RMonth, sent.lstReimbDetail]).toEqual([
      "2026",
      "December",
      threeEntries,
    ]);
    expect(t.ctrl.NewEntryArray.map((e) => [e.BillNo, e.Message])).toEqual([
      ["M-2", "Bill No M-2 is already claimed"],
    ]);
    // The refresh reply contains no bills, yet the table goes from 1 row to 3: the booked bills
    // are added from the submission's own results, and the refreshed records do not replace the
    // table on screen.
    expect(t.ctrl.tempdata.length - before).toBe(2);
    // The same array object, not an equal copy: the month's record and the table must see the same
    // added rows.
    expect(t.ctrl.CRD?.paydata.Comp_Details).toBe(t.ctrl.tempdata);
    expect(t.ctrl.ResultArry.map((r) => r.Message === "success")).toEqual([true, false, true]);
    expect(t.ctrl.resultOpen).toBe(true);
    // The refused entry is stored as the service returned it, with its Message, so the reason is
    // still there after the screen is entered again.
    expect(JSON.parse((await t.storedList())!.data)).toEqual([results[1]]);
    expect(t.requests.map((r) => r.endpoint)).toEqual([
      "InsertUpdateReimbEntry",
      "GetReimbursementEntries",
    ]);
    expect(t.app.loadingStatus).toBe(false);
  });

  // In each case the entries must survive, since none of these answers says for certain what
  // became of each bill. With one result for three bills, even M-1 stays although it is reported
  // as a success. refresh is false just for the clear refusal by CMessage; after the other answers
  // the month's records are fetched again.
  it.each([
    {
      name: "a CMessage refusal shows it and changes nothing",
      answer: reply({ CMessage: "Reimbursement Entry for this month is Freezed" }),
      alert: "Reimbursement Entry for this month is Freezed",
      refresh: false,
    },
    {
      name: "a plain text reply is shown and every entry kept",
      answer: reply("Session Timeout !! Please Login Again !!"),
      alert: "Session Timeout !! Please Login Again !!",
      refresh: true,
    },
    {
      name: "success without per-bill results keeps every entry",
      answer: reply({ CMessage: "success" }),
      alert: "Something Went Wrong. Try again later",
      refresh: true,
    },
    {
      name: "fewer results than bills keeps every entry",
      answer: reply({
        CMessage: "success",
        ReimbEntryDetails: [{ BillNo: "M-1", Message: "success" }],
      }),
      alert: "Something Went Wrong. Try again later",
      refresh: true,
    },
    {
      name: "a failed request shows nothing, keeps the entries, refreshes the months",
      answer: { status: 500, statusText: "Internal Server Error", body: "" },
      alert: undefined,
      refresh: true,
    },
    {
      name: "a dropped connection likewise",
      answer: new Error("connection reset"),
      alert: undefined,
      refresh: true,
    },
  ])("$name", async ({ answer, alert, refresh }) => {
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: threeEntries },
      answers: { InsertUpdateReimbEntry: answer },
    });
    await t.ctrl.submitPortal();
    expect(t.device.alerts).toEqual(alert ? [alert] : []);
    expect(t.ctrl.NewEntryArray).toEqual(threeEntries);
    expect(JSON.parse((await t.storedList())!.data)).toEqual(threeEntries);
    expect(t.ctrl.tempdata).toHaveLength(1);
    expect(t.ctrl.resultOpen).toBe(false);
    expect(t.requests.some((r) => r.endpoint === "GetReimbursementEntries")).toBe(refresh);
    expect(t.app.loadingStatus).toBe(false);
  });

  it("a second tap while the first submission runs sends nothing", async () => {
    // Assigned when the request reaches the HTTP client, so the submission must have got that far
    // before answer() is called.
    let answer!: (r: HttpReply) => void;
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: threeEntries.slice(0, 1) },
      answers: {
        InsertUpdateReimbEntry: () => new Promise<HttpReply>((r) => (answer = r)),
      },
    });
    const first = t.ctrl.submitPortal();
    // Waits a full timer turn, so that the first submission is past its own awaits and its request
    // is out before the second tap comes.
    await new Promise((r) => setTimeout(r, 0));
    await t.ctrl.submitPortal();
    // Nor does a change of the list go in while the reply is awaited: the reply rebuilds it.
    t.ctrl.check(0);
    await t.ctrl.DelEntry();
    expect(t.ctrl.NewEntryArray).toHaveLength(1);
    answer(
      reply({ CMessage: "success", ReimbEntryDetails: [echo(threeEntries[0], "success", "7")] }),
    );
    await first;
    await t.ctrl.submitPortal(); // nothing left to send
    // Counts over the whole test: the second tap and the submission of the empty list at the end
    // must both send nothing.
    expect(t.requests.filter((r) => r.endpoint === "InsertUpdateReimbEntry")).toHaveLength(1);
    expect(t.ctrl.NewEntryArray).toEqual([]);
  });

  it("offline: the offline text and no request", async () => {
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: threeEntries },
      online: false,
    });
    await t.ctrl.submitPortal();
    expect(t.device.alerts).toEqual([
      "Application is in offline mode. Please check your internet connection.",
    ]);
    // No request of any kind, so the refresh of the month's records is skipped too and not just
    // the submission.
    expect(t.requests).toEqual([]);
  });
});

describe("two tabs on one list", () => {
  const bills = (c: ReimbursementEntryCtrl) => c.NewEntryArray.map((e) => e.BillNo);
  const storedBills = async (t: { storedList: () => Promise<{ data: string } | undefined> }) =>
    (JSON.parse((await t.storedList())!.data) as { BillNo: string }[]).map((e) => e.BillNo);
  /** Lets the refresh timer's read of the stored list complete. */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // The first case is the harder one: both tabs start from an empty list, and a save that merely
  // wrote its own copy would erase the bill of the other.
  it.each([
    ["at the same moment", true],
    ["one after the other", false],
  ])("saving %s keeps both bills, in both tabs and in a third", async (_, atOnce) => {
    const t = await setup({ stored: entriesReply([DEC_OPEN]) });
    const [a, b] = [t.ctrl, await t.newTab()];
    if (atOnce) {
      // Both have read the empty list before either writes.
      let release!: () => void;
      // Holds the writes of both tabs with one promise, so both are let go together.
      t.ctl.hold = new Promise<void>((r) => (release = r));
      const saves = [addEntry(a, "A-1"), addEntry(b, "B-1")];
      await settle();
      t.ctl.hold = undefined;
      release();
      await Promise.all(saves);
    } else {
      await addEntry(a, "A-1");
      await addEntry(b, "B-1");
    }
    expect(t.device.alerts).toEqual([]);
    // Sorted, because which of two simultaneous saves comes first is not part of the rule; that
    // neither is lost is.
    expect((await storedBills(t)).sort()).toEqual(["A-1", "B-1"]);
    // Moves the clock by one refresh interval, after which each tab reads the row again and picks
    // up the other's bill without any action by the user.
    t.clock.advance(LIST_REFRESH_MS);
    await settle();
    expect(bills(a).sort()).toEqual(["A-1", "B-1"]);
    expect(bills(b).sort()).toEqual(["A-1", "B-1"]);
    expect(bills(await t.newTab()).sort()).toEqual(["A-1", "B-1"]);
  });

  it("a copy, an edit and a delete each start from the stored list", async () => {
    const t = await setup({ stored: entriesReply([DEC_OPEN]) });
    const [a, b] = [t.ctrl, await t.newTab()];
    await addEntry(a, "A-1");
    await addEntry(b, "B-1");
    // a still shows only its own entry.
    expect(bills(a)).toEqual(["A-1"]);
    a.check(0);
    a.CopyEntry();
    a.setBillNo("A-2");
    await a.submitNew();
    // B-1 appears in this tab although it was never refreshed: the save adds A-2 to the stored
    // list, and the screen then shows that result.
    expect(bills(a)).toEqual(["A-1", "B-1", "A-2"]);
    await addEntry(b, "B-2");
    // The index refers to the list this tab shows, where A-2 is at 2. The other tab has added B-2
    // by now, so the edit has to find A-2 in the stored list and keep B-2 behind it.
    a.check(2);
    a.EditEntryFc();
    a.setAmount("900");
    await a.EditNewEntry();
    expect(bills(a)).toEqual(["A-1", "B-1", "A-2", "B-2"]);
    expect(a.NewEntryArray[2].BillAmount).toBe("900");
    await addEntry(b, "B-3");
    a.check(0);
    await a.DelEntry();
    expect(bills(a)).toEqual(["B-1", "A-2", "B-2", "B-3"]);
    expect(await storedBills(t)).toEqual(["B-1", "A-2", "B-2", "B-3"]);
    expect(t.device.alerts).toEqual([]);
  });

  // Two changes of different entries can be joined, but two changes of the same entry cannot. The
  // tab that comes second, with 300 or a delete, loses to the stored 200.
  it.each(["edit", "delete"] as const)(
    "a %s of an entry the other tab changed is refused and shows the stored list",
    async (action) => {
      const t = await setup({ stored: entriesReply([DEC_OPEN]) });
      await addEntry(t.ctrl, "X-1", "100");
      // The second tab is opened after X-1 was saved, so both start out showing the amount 100.
      const [a, b] = [t.ctrl, await t.newTab()];
      b.check(0);
      b.EditEntryFc();
      b.setAmount("200");
      await b.EditNewEntry();
      a.check(0);
      if (action === "edit") {
        a.EditEntryFc();
        a.setAmount("300");
        await a.EditNewEntry();
      } else {
        await a.DelEntry();
      }
      expect(t.device.alerts).toEqual([
        "This entry was changed elsewhere in the meantime, so your change was not made. The list now shows the entries as saved.",
      ]);
      const stored = JSON.parse((await t.storedList())!.data) as { BillAmount: string }[];
      expect(stored.map((e) => e.BillAmount)).toEqual(["200"]);
      expect(a.NewEntryArray.map((e) => e.BillAmount)).toEqual(["200"]);
      // The form closes here, unlike after a failed write: it was filled from an entry that no
      // longer exists in that state, so saving it again would make no sense.
      expect(a.formOpen).toBe(false);
    },
  );

  it("the rebuild after a submission keeps an entry the other tab saved meanwhile", async () => {
    let answer!: (r: HttpReply) => void;
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: [entry("S-1"), entry("S-2")] },
      answers: { InsertUpdateReimbEntry: () => new Promise<HttpReply>((r) => (answer = r)) },
    });
    const b = await t.newTab();
    const submitting = t.ctrl.submitPortal();
    await settle();
    // The other tab may save while the first waits for its answer; the block on changes during a
    // submission holds within one controller.
    await addEntry(b, "B-1");
    answer(
      reply({
        CMessage: "success",
        ReimbEntryDetails: [
          { ...entry("S-1"), Message: "success" },
          { ...entry("S-2"), Message: "Bill No S-2 is already claimed" },
        ],
      }),
    );
    await submitting;
    // S-1 is booked and leaves, S-2 is refused and stays, and B-1 was never part of the
    // submission, so it must be carried over. Rebuilding the list from the reply alone would lose
    // it.
    expect(bills(t.ctrl)).toEqual(["S-2", "B-1"]);
    expect(await storedBills(t)).toEqual(["S-2", "B-1"]);
  });

  it("a screen that was left no longer reads the list", async () => {
    const t = await setup({ stored: entriesReply([DEC_OPEN]) });
    const b = await t.newTab();
    t.ctrl.leave();
    // b is left while its look at the stored list is under way.
    let release!: () => void;
    // Set before the clock moves, so the read started by the timer takes the hold and is still
    // unanswered when the tab is left.
    t.ctl.holdNextRead = new Promise<void>((r) => (release = r));
    t.clock.advance(LIST_REFRESH_MS);
    b.leave();
    release();
    await settle();
    // Neither tab may leave a timer behind. For the second one this means that a read which ends
    // after leave() must not plan the next one.
    expect(t.clock.pending).toBe(0);
  });

  it("a list read before a save is not shown over the saved one", async () => {
    const t = await setup({ stored: entriesReply([DEC_OPEN]) });
    await addEntry(t.ctrl, "A-1");
    let release!: () => void;
    // The hold goes to the first read of the entries after this point. The clock therefore has to
    // move before the save, or the save's own read would be the one held.
    t.ctl.holdNextRead = new Promise<void>((r) => (release = r));
    // The look at the stored list reads it before the save, and its answer comes after.
    t.clock.advance(LIST_REFRESH_MS);
    await addEntry(t.ctrl, "A-2");
    release();
    await settle();
    // The late answer contains A-1 alone. Showing it would make A-2 vanish from the screen
    // although it is stored.
    expect(bills(t.ctrl)).toEqual(["A-1", "A-2"]);
  });
});

describe("a submission whose answer was lost", () => {
  /** December's records once the service booked these bills. */
  const booked = (...bills: Record<string, unknown>[]) =>
    reply(
      entriesReply([
        { date: "12/01/2026", bills: [bill("Medical", 300), ...bills.map((b) => ({ ...b }))] },
      ]),
    );
  // The service's view of an entry: the amount is a number where the phone keeps text. For a
  // match, "100" and 100 have to count as the same amount, along with the same bill number and
  // date.
  const asBooked = (e: ReturnType<typeof entry>) =>
    bill("Medical", Number(e.BillAmount), { BillNo: e.BillNo, Billdtate: e.Billdtate });

  // Submits the same list twice, with the first answer lost, and returns the bill numbers of every
  // insert request that went out. One inner array means that the second attempt sent nothing, two
  // mean that it sent a list of its own.
  async function lostOnce(list: ReturnType<typeof entry>[], records: () => Promise<HttpReply>) {
    let inserts = 0;
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list },
      answers: {
        InsertUpdateReimbEntry: async () => {
          // The first answer is lost on its way back.
          if (inserts++ === 0) throw new Error("connection reset");
          // The request being answered is already recorded, so the last insert in the list is this
          // one, and its bills are returned as successes.
          const sent = t.requests.filter((r) => r.endpoint === "InsertUpdateReimbEntry").pop()!;
          const details = (sent.body.lstReimbDetail as Record<string, unknown>[]).map((e) => ({
            ...e,
            Message: "success",
          }));
          return reply({ CMessage: "success", ReimbEntryDetails: details });
        },
        GetReimbursementEntries: records,
      },
    });
    await t.ctrl.submitPortal();
    // After the lost answer nothing may be removed, because the phone cannot know yet whether the
    // bills were booked.
    expect(t.ctrl.NewEntryArray).toEqual(list);
    await t.ctrl.submitPortal();
    const sent = t.requests
      .filter((r) => r.endpoint === "InsertUpdateReimbEntry")
      .map((r) => (r.body.lstReimbDetail as { BillNo: string }[]).map((e) => e.BillNo));
    return { t, sent };
  }

  it("a bill the service booked is shown as submitted and not sent again", async () => {
    const m1 = entry("M-1");
    const { t, sent } = await lostOnce([m1], async () => booked(asBooked(m1)));
    expect(sent).toEqual([["M-1"]]);
    expect(t.device.alerts).toEqual([
      "The server had already received these bills; they are shown as submitted.",
    ]);
    expect(t.ctrl.NewEntryArray).toEqual([]);
    expect(await t.storedList()).toEqual({ month: 12, data: "[]" });
    expect(t.ctrl.tempdata.map((b) => b.BillNo)).toContain("M-1");
    expect(t.app.loadingStatus).toBe(false);
  });

  // again lists the bill numbers of each insert. In the first case M-1 is found among the records
  // and just M-2 goes out the second time. In the second the phone has 150 and the service 100, so
  // the bill is treated as a different one and sent again.
  it.each([
    {
      name: "only the bills not booked are sent",
      list: [entry("M-1"), entry("M-2")],
      booked: [asBooked(entry("M-1"))],
      again: [["M-1", "M-2"], ["M-2"]],
    },
    {
      name: "a bill booked with another amount is a new bill",
      list: [entry("M-1", "150")],
      booked: [asBooked(entry("M-1"))],
      again: [["M-1"], ["M-1"]],
    },
    {
      name: "nothing booked: the list is sent again",
      list: [entry("M-1")],
      booked: [],
      again: [["M-1"], ["M-1"]],
    },
  ])("$name", async ({ list, booked: done, again }) => {
    const { t, sent } = await lostOnce(list, async () => booked(...done));
    expect(sent).toEqual(again);
    expect(t.ctrl.NewEntryArray).toEqual([]);
    // The result box opens because the second attempt really sent bills and got an outcome for
    // each.
    expect(t.ctrl.resultOpen).toBe(true);
  });

  it.each([
    { name: "the screen is left and entered anew", restarted: false, refused: false },
    { name: "the app is closed and opened again", restarted: true, refused: false },
    {
      name: "the screen is left, the store having refused the mark",
      restarted: false,
      refused: true,
    },
  ])(
    "after $name the records are fetched before anything is sent: one booking",
    async ({ restarted, refused }) => {
      const m1 = entry("M-1");
      // The service books the bill but can be reached again only after the screen was left, so
      // the records stored when it is entered anew are those from before the submission.
      let reachable = false;
      let inserts = 0;
      const t = await setup({
        stored: entriesReply([DEC_OPEN]),
        offline: { month: 12, list: [m1] },
        answers: {
          InsertUpdateReimbEntry: async () => {
            inserts++;
            throw new Error("connection reset");
          },
          GetReimbursementEntries: async () => {
            // Makes the refresh after the failed submission fail as well, so the stored records do
            // not show the booked bill when the screen is entered again.
            if (!reachable) throw new Error("no network");
            return booked(asBooked(m1));
          },
        },
      });
      // Armed after setup(), so the write it hits is that of the mark. Nothing is then left in the
      // store to say that an answer is missing, and the controller entered next has to learn it
      // from what is still held in memory.
      if (refused) t.kv.failNextWrite();
      await t.ctrl.submitPortal();
      expect(inserts).toBe(1);
      expect(t.device.alerts).toEqual([]);
      // The key ends in the user's id, so an unanswered submission of one user does not affect
      // another.
      const mark = t.kv.snapshot().UnansweredSubmission_ravi;
      if (refused) expect(mark).toBeUndefined();
      else
        expect(JSON.parse(mark)).toEqual({
          v: 1,
          month: 12,
          year: "2026",
          sentAt: TODAY.toISOString(),
        });
      t.ctrl.leave();

      reachable = true;
      const again = await t.enterAgain(restarted);
      expect(again.ctrl.NewEntryArray).toEqual([m1]);
      // The bill is not in the table yet, which shows that the stored records are old and that
      // comparing with them alone would lead to a second booking.
      expect(again.ctrl.tempdata.map((b) => b.BillNo)).not.toContain("M-1");
      const before = t.requests.length;
      await again.ctrl.submitPortal();
      // Exactly one request, the fetch: the bill is found in the fresh records, so no insert
      // follows.
      expect(t.requests.slice(before).map((r) => r.endpoint)).toEqual(["GetReimbursementEntries"]);
      expect(inserts).toBe(1);
      expect(t.device.alerts).toEqual([
        "The server had already received these bills; they are shown as submitted.",
      ]);
      expect(again.ctrl.NewEntryArray).toEqual([]);
      expect(await t.storedList()).toEqual({ month: 12, data: "[]" });
      expect(again.ctrl.tempdata.map((b) => b.BillNo)).toContain("M-1");
      // The question is settled by the comparison, so the mark must go; if it stayed, later
      // submissions would keep starting with a fetch.
      expect(again.kv.snapshot().UnansweredSubmission_ravi).toBeUndefined();
    },
  );

  // Either answer tells the phone what happened to the bills, even a refusal, so neither leaves
  // anything to check before the next submission.
  it.each([
    { name: "a successful answer", answer: "success", alerts: [] },
    {
      name: "a refusal of the whole list",
      answer: "Reimbursement month is closed",
      alerts: ["Reimbursement month is closed"],
    },
  ])("the mark is stored before the request leaves, and dropped after $name", async (c) => {
    const m1 = entry("M-1");
    let answer!: (r: HttpReply) => void;
    const t = await setup({
      stored: entriesReply([DEC_OPEN]),
      offline: { month: 12, list: [m1] },
      answers: { InsertUpdateReimbEntry: () => new Promise<HttpReply>((r) => (answer = r)) },
    });
    const submitting = t.ctrl.submitPortal();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.requests.map((r) => r.endpoint)).toContain("InsertUpdateReimbEntry");
    // Checked while the answer is still outstanding. Were the mark written after the reply, an app
    // closed during the wait would forget that bills may have been booked.
    expect(JSON.parse(t.kv.snapshot().UnansweredSubmission_ravi)).toMatchObject({
      v: 1,
      month: 12,
      year: "2026",
    });
    answer(
      reply({
        CMessage: c.answer,
        ReimbEntryDetails: c.answer === "success" ? [{ ...m1, Message: "success" }] : [],
      }),
    );
    await submitting;
    expect(t.device.alerts).toEqual(c.alerts);
    expect(t.kv.snapshot().UnansweredSubmission_ravi).toBeUndefined();
  });

  // Here no mark exists, and the comparison with the stored records is enough to hold a bill back.
  // The date is part of the match: 11/12/2026 against the booked 10/12/2026 makes M-1 a new bill.
  it.each([
    { name: "alone: nothing is sent", list: [entry("M-1")], sent: [] },
    {
      name: "beside a new one: only the new one is sent",
      list: [entry("M-1"), entry("M-2")],
      sent: [["M-2"]],
    },
    {
      name: "with another date: it is a new bill",
      list: [{ ...entry("M-1"), Billdtate: "11/12/2026" }],
      sent: [["M-1"]],
    },
  ])(
    "with no answer lost, an entry already among the month's stored bills $name",
    async ({ list, sent }) => {
      // The month already holds M-1 as booked while the list still has it as an unsubmitted entry.
      const t = await setup({
        stored: entriesReply([
          { date: "12/01/2026", bills: [bill("Medical", 300), asBooked(entry("M-1"))] },
        ]),
        offline: { month: 12, list },
        answers: {
          InsertUpdateReimbEntry: async () => {
            const body = t.requests.filter((r) => r.endpoint === "InsertUpdateReimbEntry").pop()!;
            const details = (body.body.lstReimbDetail as Record<string, unknown>[]).map((e) => ({
              ...e,
              Message: "success",
            }));
            return reply({ CMessage: "success", ReimbEntryDetails: details });
          },
        },
      });
      await t.ctrl.submitPortal();
      const inserts = t.requests
        .filter((r) => r.endpoint === "InsertUpdateReimbEntry")
        .map((r) => (r.body.lstReimbDetail as { BillNo: string }[]).map((e) => e.BillNo));
      expect(inserts).toEqual(sent);
      // No answer was lost: nothing is fetched before the list is sent.
      expect(t.requests[0]?.endpoint).toBe(sent.length ? "InsertUpdateReimbEntry" : undefined);
      expect(t.device.alerts).toEqual(
        sent.length === 0
          ? ["The server had already received these bills; they are shown as submitted."]
          : [],
      );
      // The list ends up empty in every case, whether a bill was sent now or recognised as booked
      // before.
      expect(t.ctrl.NewEntryArray).toEqual([]);
      expect(await t.storedList()).toEqual({ month: 12, data: "[]" });
    },
  );

  // An unreachable service leaves it open whether M-1 was booked. Sending it again could book it
  // twice and dropping it could lose it, so the entry is kept and the user is asked to try again.
  it("nothing is sent until the month's records could be fetched", async () => {
    let reachable = false;
    const m1 = entry("M-1");
    const { t, sent } = await lostOnce([m1], async () => {
      if (!reachable) throw new Error("no network");
      return booked(asBooked(m1));
    });
    expect(sent).toEqual([["M-1"]]);
    expect(t.device.alerts).toEqual([
      "The last submission got no answer, and the bills it sent could not be checked against the submitted ones, so nothing was sent. Please try again.",
    ]);
    expect(t.ctrl.NewEntryArray).toEqual([m1]);
    reachable = true;
    await t.ctrl.submitPortal();
    // Still the one insert from the first attempt: once the records can be fetched, M-1 is found
    // there and leaves the list without being sent again.
    expect(t.requests.filter((r) => r.endpoint === "InsertUpdateReimbEntry")).toHaveLength(1);
    expect(t.ctrl.NewEntryArray).toEqual([]);
  });
});
