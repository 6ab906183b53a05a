/*
 * Drives the payslip screen from entry to the PDF buttons and the month comparison, with a
 * scripted service, an in-memory device and store, and a clock moved by hand. A test builds XML
 * replies from short slip descriptions, enters the screen and then reads the controller, the
 * stored cache and the recorded events. Overlay, alerts and navigation go into one event list, so
 * that their order can be checked. Handing the same store to two setups plays a later start of the
 * app, which is how the offline cases get their data from an earlier online entry.
 */
import { describe, expect, it } from "vitest";
import { fetchedAtKey, KEY_SALARY } from "../store/keys";
import { AppState } from "../shell/AppState";
import { backclicked } from "../shell/backKey";
import type { ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice, type MemoryDeviceOptions } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import {
  cacheStatesBetweenTasks,
  countedScrolls,
  enterThroughTasks,
  otherTasks,
  recordAlerts,
  recordedLoading,
  runTasks,
  storeUser,
} from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { salaryinfoController } from "./salaryinfoController";

/**
 * One month's payslip as a test describes it; payMonths fills in what is left out. The date goes
 * into the XML as written, so a test can also pass a form that the screen cannot read.
 */
interface Slip {
  date: string;
  earnings?: [string, string][];
  deductions?: [string, string][];
  net?: string;
}

/**
 * Writes one PayMonths element. The defaults agree with each other: 30,000 + 12,000 = 42,000
 * earned, less 1,800 gives 40,200 net. The totals are fixed texts, so passing other earnings or
 * deductions changes the lines but not the totals, and a test that needs another net pay must pass
 * net itself.
 */
const payMonths = ({
  date,
  earnings = [
    ["Basic", "30,000.00"],
    ["HRA", "12,000.00"],
  ],
  deductions = [["PF", "1,800.00"]],
  net = "40,200.00",
}: Slip) =>
  `<PayMonths><PaymentMonth PayDate="${date}"/>` +
  `<PayMonthSummary Earning="42,000.00" Deduction="1,800.00" Netpay="${net}"/>` +
  `<Earnings>${earnings.map(([n, a]) => `<Earning name="${n}" Amount="${a}"/>`).join("")}</Earnings>` +
  `<EarningsTotal><EarningTot Amount="42,000.00"/></EarningsTotal>` +
  `<Deductions>${deductions.map(([n, a]) => `<Deduction name="${n}" Amount="${a}"/>`).join("")}</Deductions>` +
  `<DeductionsTotal><DeductionTotal Amount="1,800.00"/></DeductionsTotal></PayMonths>`;

/**
 * Puts the slips under one PayMonth root in the order given, which need not be the order of their
 * dates.
 */
const reply = (...slips: Slip[]) => `<PayMonth>${slips.map(payMonths).join("")}</PayMonth>`;

/**
 * Builds the dependencies of one run of the screen together with the lists that record what it
 * did. Left alone, it is online, signed in and on an empty store, and the payslip request gives
 * undefined, which stands for a failed request.
 */
function setup(
  opts: {
    reply?: ServiceResponse;
    pdfReply?: ServiceResponse;
    online?: boolean;
    signedIn?: boolean;
    /**
     * Becomes app.syyyy; when left out, the app state is not touched and the screen falls back to
     * the clock's year.
     */
    year?: number;
    /**
     * Pass the store of an earlier setup to carry its cache, settings and file records over to
     * this one.
     */
    kv?: MemoryKeyValueStore;
    device?: MemoryDeviceOptions;
    /** The payslip reply waits for `answer()`. */
    held?: boolean;
  } = {},
) {
  const events: string[] = [];
  const app = new AppState();
  app.ISOnline = opts.online ?? true;
  if (opts.year !== undefined) app.syyyy = opts.year;
  const kv = opts.kv ?? new MemoryKeyValueStore();
  if (opts.signedIn ?? true) void storeUser(kv);
  // Downloads succeed with a single byte unless a test overrides this; opts.device is spread last
  // so that its settings win.
  const device = createMemoryDevice({
    fetchBytes: async () => new Uint8Array([37]),
    ...opts.device,
  });
  // Alerts join the list that also takes the overlay's "on" and "off" and the opened screens.
  recordAlerts(device, events);
  const requests: string[][] = [];
  // Does nothing until a held request arrives and puts its own resolver here.
  let answer = () => {};
  const service = {
    ...recordedLoading(app, events),
    getSalaryInfo: async (token: string) => {
      requests.push(["getSalaryInfo", token]);
      if (opts.held) await new Promise<void>((r) => (answer = r));
      return opts.reply;
    },
    SalaryPDFGenerate: async (token: string, date: string) => {
      requests.push(["SalaryPDFGenerate", token, date]);
      return opts.pdfReply;
    },
  };
  const opened: string[] = [];
  const logs: string[] = [];
  const { view, scrolled } = countedScrolls();
  // Months count from 0 here, so this is 15 June 2017.
  const clock = new ManualClock(new Date(2017, 5, 15));
  const deps = fakeDeps({
    app,
    service,
    device,
    kv,
    view,
    clock,
    log: {
      info: (m: string) => void logs.push(m),
      warn: (m: string) => void logs.push(m),
      error: (m: string) => void logs.push(m),
    },
    router: {
      open: (n: string) => {
        events.push(`open:${n}`);
        opened.push(n);
      },
      back: () => {},
    },
    config: { PDFURL: "https://hr.example/brelvio/MobilePdf/" },
  });
  return {
    deps,
    app,
    kv,
    device,
    events,
    requests,
    opened,
    logs,
    scrolled,
    clock,
    // Looks the resolver up at the time of the call. Returning the variable itself would hand out
    // the initial function that does nothing, and a held request would never be answered.
    answer: () => answer(),
  };
}

/**
 * Creates the screen on the setup's dependencies and runs its entry on the manual clock, giving
 * back the controller once the entry is over.
 */
const entered = (t: ReturnType<typeof setup>) =>
  enterThroughTasks(new salaryinfoController(t.deps), t.clock);

/**
 * A cache from an earlier load. Its year, 2015, is in none of the replies it is used with, so any
 * overwrite shows up as a changed text.
 */
const OLD_CACHE = '[{"year":2015,"data":[{"m":1,"d":31,"paydata":{}}]}]';

describe("payslip screen: online load", () => {
  // In each row, start tells whether the screen leaves for Start; that goes together with an
  // alert, as only a reply carrying a message or a timeout does either. Failed and unreadable
  // replies leave the user on an empty screen without a word.
  it.each([
    { name: "request failed", reply: undefined, alerts: [], start: false },
    { name: "not XML", reply: "Bad Requestt", alerts: [], start: false },
    {
      name: "another root",
      reply: "<TaxSummarys><TaxMonths/></TaxSummarys>",
      alerts: [],
      start: false,
    },
    {
      name: "TimeOut and Message: TimeOut wins",
      reply:
        "<PayMonth><Message>No payslips</Message><TimeOut>Session Timeout !! Please Login Again !!</TimeOut></PayMonth>",
      alerts: ["Session Timeout !! Please Login Again !!"],
      start: true,
    },
    {
      name: "Message",
      reply: "<PayMonth><Message>Payslip Not Avilable</Message></PayMonth>",
      alerts: ["Payslip Not Avilable"],
      start: true,
    },
    { name: "no PayMonths", reply: "<PayMonth></PayMonth>", alerts: [], start: false },
    // Replies an XML 1.0 parser must refuse: nothing of them is shown or cached.
    ...[
      ["a &#0; in the net pay", "&#0;48,610.00"],
      ["a raw U+0001 in the net pay", "48,610.00\u0001"],
      ["an undeclared &nbsp;", "48,610&nbsp;.00"],
      ["a raw U+FFFE", "48,610.00\uFFFE"],
      ["a lone surrogate", "48,610.00\uDBFF"],
    ].map(([name, net]) => ({
      name,
      reply: reply({ date: "03/31/2017", net }),
      alerts: [],
      start: false,
    })),
    {
      name: "only unreadable dates",
      reply: reply({ date: "2017-03-31" }),
      alerts: [],
      start: false,
    },
  ])("$name: overlay hidden first, screen empty, cache kept", async (c) => {
    const t = setup({ reply: c.reply, kv: new MemoryKeyValueStore({ [KEY_SALARY]: OLD_CACHE }) });
    const ctrl = await entered(t);
    expect(t.requests).toEqual([["getSalaryInfo", "tok-ravi"]]);
    // Only the first two events are compared here, since an alert and the move to Start may
    // follow. The overlay has to be gone before the alert comes up.
    expect(t.events.slice(0, 2)).toEqual(["on", "off"]);
    expect(t.device.alerts).toEqual(c.alerts);
    expect(t.opened).toEqual(c.start ? ["Start"] : []);
    expect(ctrl.CSD).toBeUndefined();
    expect(ctrl.salaryData.isEmpty).toBe(true);
    // Compared as raw text: a bad reply may not even rewrite the cache with equal content, because
    // offline use depends on it.
    expect(t.kv.snapshot()[KEY_SALARY]).toBe(OLD_CACHE);
  });

  it("goes to Start only after the alert is dismissed", async () => {
    const t = setup({
      reply: "<PayMonth><TimeOut>Session Expired</TimeOut></PayMonth>",
      device: { holdAlerts: true },
    });
    const ctrl = new salaryinfoController(t.deps);
    const done = ctrl.enter();
    // The entry cannot finish while the alert is held, so the clock is run only until the alert is
    // up.
    await runTasks(t.clock, () => t.device.pendingAlerts > 0);
    // Gives a navigation that does not wait for the alert the chance to happen, so that the empty
    // list below means something.
    await otherTasks();
    expect(t.device.pendingAlerts).toBe(1);
    expect(t.opened).toEqual([]);
    t.device.dismissAlert();
    await done;
    expect(t.events).toEqual(["on", "off", "alert:Session Expired", "open:Start"]);
  });

  // The page name and the scroll to the top come even without a user; only the request depends on
  // the stored record.
  it("with nobody signed in opens Start and requests nothing", async () => {
    const t = setup({ reply: reply({ date: "03/31/2017" }), signedIn: false });
    await entered(t);
    expect(t.opened).toEqual(["Start"]);
    expect(t.requests).toEqual([]);
    expect(t.app.Pagename).toBe("Salaryinfo");
    expect(t.scrolled()).toBe(1);
  });

  // Two of the three slips fall in the chosen year 2017, and May is the later one. Its date
  // carries a time of day, which must not keep it from being read.
  it("shows the current year's last processed month and caches the index", async () => {
    const t = setup({
      reply: reply(
        { date: "12/31/2016" },
        { date: "04/30/2017", net: "April" },
        { date: "05/31/2017 12:00:00 AM", net: "May" },
      ),
      year: 2017,
    });
    const ctrl = await entered(t);
    expect([ctrl.SelectedYear, ctrl.Cmonth, ctrl.summary?.netpay]).toEqual(["2017", 5, "May"]);
    expect(ctrl.selection.years).toEqual([2016, 2017]);
    // Activemonths has January at index 0, so the index plus 1 gives the month number.
    expect(ctrl.Activemonths.flatMap((on, i) => (on ? [i + 1] : []))).toEqual([4, 5]);
    // The stored text is JSON behind a "v1|" prefix, which has to come off before parsing.
    const cached = JSON.parse(t.kv.snapshot()[KEY_SALARY].replace(/^v1\|/, ""));
    expect(cached.map((g: { year: number }) => g.year)).toEqual([2016, 2017]);
    expect(ctrl.getMname(ctrl.Cmonth)).toBe("May");
  });

  it("draws the month first; the cache and its time follow in a later task, also once the screen is left", async () => {
    const t = setup({ reply: reply({ date: "03/31/2017" }), year: 2017 });
    const ctrl = new salaryinfoController(t.deps);
    // Parsed in one task, walked and drawn in the next, stored in a third.
    expect(await cacheStatesBetweenTasks(ctrl, t, KEY_SALARY, () => !!ctrl.CSD)).toEqual([
      "nothing",
      "shown",
      "shown+cached+timed",
    ]);
  });

  it("a refused cache write is logged and keeps the earlier cache; the month stays shown", async () => {
    const kv = new MemoryKeyValueStore({ [KEY_SALARY]: OLD_CACHE });
    const t = setup({ reply: reply({ date: "03/31/2017", net: "March" }), year: 2017, kv });
    // The next write to the store is the cache itself. Once it is refused, the fetch time must not
    // be stored either, or the old cache would pass for a fresh one.
    kv.failNextWrite();
    const ctrl = await entered(t);
    expect(ctrl.summary?.netpay).toBe("March");
    expect(t.logs).toContain("statement cache not written");
    expect(kv.snapshot()[KEY_SALARY]).toBe(OLD_CACHE);
    expect(kv.snapshot()[fetchedAtKey(KEY_SALARY)]).toBeUndefined();
  });

  it("without syyyy uses the clock's year", async () => {
    // No year is given, so 2017 comes from the manual clock; the 2016 slip is there to show that
    // the first year listed is not simply taken.
    const t = setup({ reply: reply({ date: "01/31/2016" }, { date: "02/28/2017" }) });
    const ctrl = await entered(t);
    expect(ctrl.SelectedYear).toBe("2017");
  });

  // Offline entries read this form back, so its shape must hold. Attributes get a leading
  // underscore, and Earning and Deduction are lists even with one item, while elements such as
  // PaymentMonth stay plain objects.
  it("caches the record in its JSON form: a single Earning is a list of one", async () => {
    const t = setup({
      reply: reply({
        date: "03/31/2017",
        earnings: [["Basic", "30,000.00"]],
        deductions: [["PF", "1,800.00"]],
      }),
      year: 2017,
    });
    const ctrl = await entered(t);
    const paydata = JSON.parse(t.kv.snapshot()[KEY_SALARY].replace(/^v1\|/, ""))[0].data[0].paydata;
    expect(paydata).toEqual({
      PaymentMonth: { _PayDate: "03/31/2017" },
      PayMonthSummary: { _Earning: "42,000.00", _Deduction: "1,800.00", _Netpay: "40,200.00" },
      Earnings: { Earning: [{ _name: "Basic", _Amount: "30,000.00" }] },
      EarningsTotal: { EarningTot: { _Amount: "42,000.00" } },
      Deductions: { Deduction: [{ _name: "PF", _Amount: "1,800.00" }] },
      DeductionsTotal: { DeductionTotal: { _Amount: "1,800.00" } },
    });
    expect(ctrl.earnings).toEqual([{ name: "Basic", amount: "30,000.00" }]);
    expect(ctrl.deductions).toEqual([{ name: "PF", amount: "1,800.00" }]);
    expect([ctrl.earningTotal, ctrl.deductionTotal]).toEqual(["42,000.00", "1,800.00"]);
    expect(ctrl.summary).toEqual({
      earning: "42,000.00",
      deduction: "1,800.00",
      netpay: "40,200.00",
    });
  });
});

// The flag loadDone lets the page tell "still looking" from "nothing found", so it has to stay
// false until the entry ends and become true on every outcome, failures included.
describe("payslip screen: the load is done only once the data was looked for", () => {
  it.each([
    { name: "a reply with a payslip", online: true, reply: reply({ date: "03/31/2017" }) },
    { name: "a failed request", online: true, reply: undefined },
    { name: "a reply without PayMonths", online: true, reply: "<PayMonth></PayMonth>" },
    { name: "offline with nothing cached", online: false, reply: undefined },
  ])("$name: not while the entry runs, then once it is over", async (c) => {
    // The reply is held so that the state in the middle of the request can be looked at; offline
    // no request is made and the hold has no effect.
    const t = setup({ online: c.online, reply: c.reply, held: true, year: 2017 });
    const ctrl = new salaryinfoController(t.deps);
    // The page is drawn from here on, before the entry step has put up the overlay.
    expect(ctrl.loadDone).toBe(false);
    let done = false;
    const entry = ctrl.enter().finally(() => (done = true));
    // Online this stops as soon as the request is out; offline it stops when the entry is done.
    await runTasks(t.clock, () => done || t.requests.length > 0);
    if (c.online) {
      expect([t.app.loadingStatus, ctrl.loadDone]).toEqual([true, false]);
      t.answer();
    }
    await runTasks(t.clock, () => done);
    await entry;
    expect(ctrl.loadDone).toBe(true);
    expect(t.app.loadingStatus).toBe(false);
  });
});

describe("payslip screen: offline load", () => {
  // The chosen year 2017 has no slips, so both loads fall back to 2016, the latest year that has
  // some, and to December, its last month. The slips are given out of order to show that the
  // choice does not follow the reply's order.
  it("gives the same index and the same first choice as the online load", async () => {
    const kv = new MemoryKeyValueStore();
    const slips = [
      { date: "11/30/2016" },
      { date: "12/31/2016", net: "Dec" },
      { date: "10/31/2015" },
    ];
    // This entry has to finish first: it fills the store that the offline entry reads.
    const online = await entered(setup({ reply: reply(...slips), year: 2017, kv }));
    const offline = await entered(setup({ online: false, year: 2017, kv }));
    expect(offline.salaryData.groups).toEqual(online.salaryData.groups);
    for (const c of [online, offline]) {
      expect([c.SelectedYear, c.Cmonth, c.summary?.netpay]).toEqual(["2016", 12, "Dec"]);
      expect(c.Activemonths.flatMap((on, i) => (on ? [i + 1] : []))).toEqual([11, 12]);
    }
  });

  // The damaged text is valid JSON but an object where a list is expected, so parsing alone would
  // not catch it. The user sees the same empty screen in both cases; only the log tells them
  // apart.
  it.each([
    { name: "nothing cached", cache: undefined, logged: false },
    { name: "a damaged cache", cache: '{"year":2017}', logged: true },
  ])("$name: the screen stays empty without a message", async ({ cache, logged }) => {
    const kv = new MemoryKeyValueStore(cache ? { [KEY_SALARY]: cache } : {});
    const t = setup({ online: false, kv });
    const ctrl = await entered(t);
    expect(ctrl.CSD).toBeUndefined();
    expect(ctrl.selection.years).toEqual([]);
    expect(t.device.alerts).toEqual([]);
    // The overlay belongs to the request, and offline there is none.
    expect(t.events).not.toContain("on");
    expect(t.logs.includes("statement cache damaged; ignored")).toBe(logged);
  });
});

describe("payslip screen: the PDF buttons", () => {
  // The date 03/05/2017 is asked for as "Mar-5-2017", with the month's short name and no leading
  // zero on the day. The same text ends the key under which the file's location is stored, so a
  // change to its form would lose the files recorded before.
  it("View as PDF online asks for the entry's date text and records the file", async () => {
    const t = setup({
      reply: reply({ date: "03/05/2017" }),
      pdfReply: "<SalaryPDF><Message>D:/Pdf/E1024_Mar-5-2017.pdf</Message></SalaryPDF>",
      year: 2017,
    });
    const ctrl = await entered(t);
    await ctrl.SalaryPDFGenerateORmail("FileOpen");
    expect(t.requests[1]).toEqual(["SalaryPDFGenerate", "tok-ravi", "Mar-5-2017"]);
    expect(t.kv.snapshot()["SalaryPDF_E1024_Mar-5-2017"]).toBe(
      "file:///data/brelvio/E1024_Mar-5-2017.pdf",
    );
    expect(t.device.opened).toHaveLength(1);
  });

  it("offline it opens the recorded file and never mails", async () => {
    const kv = new MemoryKeyValueStore();
    await entered(setup({ reply: reply({ date: "03/31/2017" }), year: 2017, kv }));
    // Loading the payslips downloads no PDF, so the record of an earlier download is put in by
    // hand.
    await kv.set("SalaryPDF_E1024_Mar-31-2017", "file:///data/brelvio/Mar.pdf");
    const t = setup({ online: false, year: 2017, kv });
    const ctrl = await entered(t);
    await ctrl.SalaryPDFGenerateORmail("FileOpen");
    await ctrl.SalaryPDFGenerateORmail("FileMail");
    expect(t.device.opened.map((o) => o.location)).toEqual(["file:///data/brelvio/Mar.pdf"]);
    // One alert for two calls: opening the recorded file needs no connection, and only the mail is
    // refused.
    expect(t.device.alerts).toEqual([
      "Application is in offline mode. Please check your internet connection.",
    ]);
    expect(t.device.mails).toEqual([]);
  });

  // The failed load leaves no entry to take a date from, so no PDF request may follow.
  it("does nothing while no month is shown", async () => {
    const t = setup({ reply: undefined });
    const ctrl = await entered(t);
    await ctrl.SalaryPDFGenerateORmail("FileOpen");
    expect(t.requests.map((r) => r[0])).toEqual(["getSalaryInfo"]);
  });
});

describe("payslip screen: the month compared with the month before", () => {
  // March's bonus is added, PF is renamed by case and raised; April drops the bonus.
  const slips: Slip[] = [
    { date: "04/30/2017", net: "40,200.00" },
    {
      date: "03/31/2017",
      net: "41,450.00",
      earnings: [
        ["Basic", "30,000.00"],
        ["HRA", "12,000.00"],
        ["Bonus", "1,250.00"],
      ],
      deductions: [["pf", "1,800.00"]],
    },
    { date: "01/31/2017", net: "41,450.00" },
    { date: "12/31/2016", net: "39,000.00" },
  ];

  // Reduces the comparison to plain values for one toEqual. The difference is in hundredths, this
  // month less the one before: a bonus of 1,250.00 that is gone gives -125000.
  const comparison = (c: salaryinfoController) => ({
    month: c.Cmonth,
    line: c.compare.line,
    earnings: c.compare.changes?.earnings.map((x) => [x.name, x.kind, x.difference]),
    deductions: c.compare.changes?.deductions.map((x) => x.name),
    year: c.compare.yearNet.map((m) => `${m.month}:${m.net}`),
  });

  // Also waits for compare.ready, so that the remembered setting is in effect before a test reads
  // the comparison.
  async function enteredOn(t: ReturnType<typeof setup>) {
    const ctrl = await entered(t);
    await ctrl.compare.ready;
    return ctrl;
  }

  it("is off at first: no line, no changes, no chart, and the requests and cache are as without it", async () => {
    const plain = setup({ reply: reply(...slips), year: 2017 });
    const ctrl = await enteredOn(plain);
    expect(ctrl.compare.on).toBe(false);
    expect(comparison(ctrl)).toEqual({
      month: 4,
      line: undefined,
      earnings: undefined,
      deductions: undefined,
      year: [],
    });
    // While the comparison is off there are no changes to show, so the panel must stay closed.
    ctrl.compare.openChanges();
    expect(ctrl.compare.changesOpen).toBe(false);

    // The same slips with the setting already on: the comparison works from the loaded payslips,
    // so neither a further request nor a different cache text may come of it.
    const kv = new MemoryKeyValueStore({ PayCompare: "on" });
    const t = setup({ reply: reply(...slips), year: 2017, kv });
    await enteredOn(t);
    expect(t.requests).toEqual(plain.requests);
    expect(t.kv.snapshot()[KEY_SALARY]).toBe(plain.kv.snapshot()[KEY_SALARY]);
  });

  // Each setup on the shared store stands for another start of the app. The first turns the
  // setting on, the second finds it on and turns it off, and the third finds it off.
  it("turned on, it is remembered at the next start until turned off again", async () => {
    const kv = new MemoryKeyValueStore();
    const first = await enteredOn(setup({ reply: reply(...slips), year: 2017, kv }));
    await first.compare.toggle();
    expect(kv.snapshot().PayCompare).toBe("on");
    // April's 40,200.00 against March's 41,450.00 is 1,250.00 less.
    expect(first.compare.line).toBe("₹1,250.00 less than March 2017");

    const next = await enteredOn(setup({ reply: reply(...slips), year: 2017, kv }));
    expect(next.compare.on).toBe(true);
    await next.compare.toggle();
    expect([kv.snapshot().PayCompare, next.compare.line]).toEqual(["off", undefined]);
    const third = await enteredOn(setup({ reply: reply(...slips), year: 2017, kv }));
    expect(third.compare.on).toBe(false);
  });

  it("compares each month with the one before it, across a gap and a change of year; the first has none", async () => {
    const kv = new MemoryKeyValueStore({ PayCompare: "on" });
    const ctrl = await enteredOn(setup({ reply: reply(...slips), year: 2017, kv }));
    const seen = [];
    for (const [year, month] of [
      ["2017", 4],
      ["2017", 3],
      ["2017", 1],
      ["2016", 12],
    ] as const) {
      // The month is chosen after the year, since only months of the selected year can be opened.
      if (ctrl.SelectedYear !== year) ctrl.changeYear(year);
      ctrl.compare.chooseMonth(month);
      seen.push(comparison(ctrl));
    }
    // The line compares net pay while the changes compare the single items, so March can read
    // "Same as January" and still list the bonus as added. February has no slip and is passed
    // over; January looks back into 2016, where 41,450.00 - 39,000.00 = 2,450.00. December 2016
    // has nothing before it. The deductions "pf" and "PF" match regardless of case, so they are
    // not reported as one removed and one added.
    expect(seen).toEqual([
      {
        month: 4,
        line: "₹1,250.00 less than March 2017",
        earnings: [["Bonus", "removed", -125000]],
        deductions: [],
        year: ["1:41,450.00", "3:41,450.00", "4:40,200.00"],
      },
      {
        month: 3,
        line: "Same as January 2017",
        earnings: [["Bonus", "added", 125000]],
        deductions: [],
        year: ["1:41,450.00", "3:41,450.00", "4:40,200.00"],
      },
      {
        month: 1,
        line: "₹2,450.00 more than December 2016",
        earnings: [],
        deductions: [],
        year: ["1:41,450.00", "3:41,450.00", "4:40,200.00"],
      },
      {
        month: 12,
        line: undefined,
        earnings: undefined,
        deductions: undefined,
        year: ["12:39,000.00"],
      },
    ]);
  });

  it("the chart holds each month's net pay; a month the month bar does not offer is not opened", async () => {
    const kv = new MemoryKeyValueStore({ PayCompare: "on" });
    const ctrl = await enteredOn(setup({ reply: reply(...slips), year: 2017, kv }));
    // There is no slip for February, so the screen stays on April.
    ctrl.compare.chooseMonth(2);
    expect([ctrl.Cmonth, ctrl.compare.line]).toEqual([4, "₹1,250.00 less than March 2017"]);
    const none = new Array(8).fill(null);
    // The chart has 12 places with January first, null for a month without a slip. Here shown is
    // an index from 0, so April is 3.
    expect(ctrl.compare.chart).toEqual({ values: [41450, null, 41450, 40200, ...none], shown: 3 });
  });

  it("is the same offline, from the cache", async () => {
    const kv = new MemoryKeyValueStore({ PayCompare: "on" });
    const online = await enteredOn(setup({ reply: reply(...slips), year: 2017, kv }));
    const offline = await enteredOn(setup({ online: false, year: 2017, kv }));
    // Both start on April; choosing March on each checks a month picked by hand as well as the
    // loaded data.
    for (const c of [online, offline]) c.compare.chooseMonth(3);
    expect(comparison(offline)).toEqual(comparison(online));
    expect(offline.compare.changes).toEqual(online.compare.changes);
  });

  it("What changed closes by its buttons, by the back key and when the comparison is turned off", async () => {
    const kv = new MemoryKeyValueStore({ PayCompare: "on" });
    const t = setup({ reply: reply(...slips), year: 2017, kv });
    const ctrl = await enteredOn(t);
    // Turning the comparison off has to come last, because the panel cannot be opened again after
    // that.
    const closers: [string, () => unknown][] = [
      ["Close", () => ctrl.compare.closeChanges()],
      ["back key", () => backclicked(t.app, t.deps.router, t.device)],
      ["off", () => ctrl.compare.toggle()],
    ];
    for (const [name, close] of closers) {
      ctrl.compare.openChanges();
      // An open panel is also present in app.PicPopup. It must be gone from there after each way
      // of closing, or the back key would act on a panel that is no longer open.
      expect([name, ctrl.compare.changesOpen, t.app.PicPopup !== undefined]).toEqual([
        name,
        true,
        true,
      ]);
      await close();
      expect([name, ctrl.compare.changesOpen, t.app.PicPopup]).toEqual([name, false, undefined]);
    }
    // The back key was used up by closing the panel and opened no other screen.
    expect(t.opened).toEqual([]);
  });
});
