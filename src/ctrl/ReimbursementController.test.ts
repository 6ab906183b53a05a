/*
 * Drives the reimbursement summary controller through real state, an in-memory database and
 * in-memory key-value storage, and checks the view data it derives. A test writes a reply as text
 * into the row of user "ravi", enters the screen, and then reads fields such as summaryRows, strip
 * and barChart or calls bindData and changeYear. Alerts and screen openings land in one shared
 * events list, so their order can be checked too. Rows, the signed-in user and held alerts must be
 * in place before the controller is entered, because entry is when they are read.
 */
import { describe, expect, it } from "vitest";
import { OfflineDatabase } from "../store/OfflineDatabase";
import { reimbursementForm } from "../store/reimbursementForm";
import { AppState } from "../shell/AppState";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { createMemorySqlEngine } from "../platform/memory/memorySqlEngine";
import { fakeDeps } from "../testing/fakeDeps";
import { countedScrolls, enterThroughTasks, recordAlerts, storeUser } from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { yearLabel } from "./kit/yearLabel";
import { ReimbursementController } from "./ReimbursementController";

/**
 * Pairs instead of an object, because a JavaScript object lists whole-number keys such as "7"
 * ahead of the others, and column order is part of what is tested.
 */
type Amounts = [string, unknown][];

/**
 * The usual four columns. The previous-month figure is the third argument but the second column.
 * Balance is worked out when both inputs are numbers, so STD(1000, 250) gives 750, while a text
 * such as "15000" gives a null balance.
 */
const STD = (e: unknown, till: unknown, prev: unknown = 0): Amounts => [
  ["Eligibility", e],
  ["Claimed Till Previous Month Claimed", prev],
  ["Claimed Till Date", till],
  ["Balance", typeof e === "number" && typeof till === "number" ? e - till : null],
];

/** One record of the reply, its four named fields around the amount columns as the service mixes them. */
const rec = (name: string, payMonth: string, amounts: Amounts = STD(1000, 250)) =>
  new Map<string, unknown>([
    ["EmpID", "E1024"],
    ["PayMonth", payMonth],
    ["Reimbursements", name],
    ["Status", "Active"],
    ...amounts,
  ]);

/**
 * Builds the stored text with the store's own form writer, so a test row has the shape the
 * controller reads back and no test spells out that format by hand.
 */
const replyOf = (...records: Map<string, unknown>[]) =>
  reimbursementForm.write({ kind: "records", records });

/**
 * Resolves in a later timer task, after promise callbacks already queued have run; needed before
 * checking a screen opening that arrives asynchronously.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh world per test without entering the screen, for tests that must change something
 * first. By default a user is signed in, the day is 15 June 2017 (months count from 0, so 5 is
 * June), which falls in financial year 2017, and ReimbursementEntry is not among the known
 * screens.
 */
async function setup(
  opts: { row?: string; today?: Date; signedIn?: boolean; screens?: string[] } = {},
) {
  const app = new AppState();
  const { db, ready } = await OfflineDatabase.open(createMemorySqlEngine());
  // The database is handed to the app state once it reports ready, so no test writes a row too
  // early.
  await ready;
  app.setDb(db);
  const kv = new MemoryKeyValueStore();
  if (opts.signedIn ?? true) await storeUser(kv);
  const device = createMemoryDevice();
  const events: string[] = [];
  recordAlerts(device, events);
  const screens = new Set(opts.screens ?? ["Menu", "Start", "Reimbursement"]);
  // The second function answers whether a screen exists in this build; the screens option replaces
  // the default set instead of adding to it.
  app.setOpener(
    () => {},
    (n) => screens.has(n),
  );
  const logs: string[] = [];
  const { view, scrolled } = countedScrolls();
  const clock = new ManualClock(opts.today ?? new Date(2017, 5, 15));
  // The screen calls no service: the builder's service throws on any call.
  const deps = fakeDeps({
    app,
    kv,
    device,
    view,
    clock,
    log: {
      info: (m: string) => void logs.push(m),
      warn: (m: string) => void logs.push(m),
      error: (m: string) => void logs.push(m),
    },
    router: { open: (n: string) => void events.push(`open:${n}`), back: () => {} },
  });
  return { deps, app, db, kv, device, events, logs, scrolled, clock };
}

/**
 * Stores the row first and enters afterwards. The check is against undefined, so an empty text
 * would still be stored as a row, and the row goes in even when nobody is signed in.
 */
async function entered(opts: Parameters<typeof setup>[0] = {}) {
  const t = await setup(opts);
  if (opts.row !== undefined) await t.db.putData("Reimbursement", "ravi", opts.row);
  const ctrl = await enterThroughTasks(new ReimbursementController(t.deps), t.clock);
  return { ...t, ctrl };
}

describe("reimbursement summary: entry", () => {
  // Text that cannot be read as a list ends silently, but a proper list whose dates cannot be read
  // ends in the year alert: "2017-04-30" is not in the month/day/year form, so its record joins no
  // year group.
  it.each([
    { name: "no stored row", row: undefined, events: [] },
    {
      name: "a text that is not JSON",
      row: "Session Timeout !! Please Login Again !!",
      events: [],
    },
    { name: "JSON that is not a list", row: '{"Reimbursements":"Medical"}', events: [] },
    {
      name: "a list without one readable date",
      row: replyOf(rec("Medical", "2017-04-30")),
      events: ["alert:Choose a Financial year"],
    },
  ])("$name: nothing shown", async ({ row, events }) => {
    const t = await entered({ row });
    expect(t.events).toEqual(events);
    expect(t.ctrl.chartRow).toBe("none");
    expect(t.ctrl.finaldata).toEqual([]);
    expect(t.ctrl.strip).toEqual([]);
    expect(t.ctrl.summaryHeader).toEqual([]);
    // The page name is set and the view scrolled once even when there is nothing to show.
    expect(t.app.Pagename).toBe("Reimbursement");
    expect(t.scrolled()).toBe(1);
    // "Summary" in the strip changes nothing.
    t.ctrl.bindData("Total");
    expect(t.ctrl.chartRow).toBe("none");
  });

  // Uses setup directly because holdAlerts has to be on before entry. The alert then stays
  // unanswered, and the count of one pending alert proves that Menu was opened while the dialog
  // was still up.
  it("the stored message: its alert, and the home menu without waiting for the dialog", async () => {
    const t = await setup();
    await t.db.putData("Reimbursement", "ravi", "No Reimbursement Details !!");
    t.device.holdAlerts = true;
    const ctrl = await enterThroughTasks(new ReimbursementController(t.deps), t.clock);
    expect(t.events).toEqual(["alert:No Reimbursement Details !!", "open:Menu"]);
    expect(t.device.pendingAlerts).toBe(1);
    expect(ctrl.chartRow).toBe("none");
  });

  // A readable row is stored for "ravi" all the same, so the empty data shows that the missing
  // sign-in stopped the read, not a missing row.
  it("with nobody signed in opens Start and reads nothing", async () => {
    const t = await entered({ row: replyOf(rec("Medical", "04/30/2017")), signedIn: false });
    expect(t.events).toEqual(["open:Start"]);
    expect(t.ctrl.data).toEqual([]);
  });

  it("reads the row of the signed-in user only", async () => {
    const t = await setup();
    await t.db.putData("Reimbursement", "priya", replyOf(rec("Medical", "04/30/2017")));
    const ctrl = await enterThroughTasks(new ReimbursementController(t.deps), t.clock);
    expect(ctrl.data).toEqual([]);
  });
});

describe("reimbursement summary: financial years", () => {
  // The year runs from April: 01/31/2017 belongs to 2016, 04/30/2017 to 2017. Groups stand in the
  // order their year first appears and records keep the reply's order, which is why 12/31/2016
  // comes last. A month without a leading zero and a date followed by a time are accepted as well.
  it("January to March fall in the year before; April opens the next", async () => {
    const t = await entered({
      row: replyOf(
        rec("Medical", "04/30/2017"),
        rec("Medical", "01/31/2017"),
        rec("Medical", "2/28/2017"),
        rec("Medical", "03/31/2017 00:00:00"),
        rec("Medical", "12/31/2016"),
      ),
    });
    expect(t.ctrl.data.map((g) => [g.year, g.data.map((r) => r.PayMonth)])).toEqual([
      [2017, ["04/30/2017"]],
      [2016, ["01/31/2017", "2/28/2017", "03/31/2017 00:00:00", "12/31/2016"]],
    ]);
    expect(t.ctrl.years.map(yearLabel)).toEqual(["2017 - 2018", "2016 - 2017"]);
  });

  // 10 February 2017 still counts as 2016, and 1 April 2017 is the first day of 2017. The reply
  // starts with a 2015 record, so simply taking the first group would fail both cases.
  it.each([
    { today: new Date(2017, 1, 10), selected: "2016", shown: "Old" },
    { today: new Date(2017, 3, 1), selected: "2017", shown: "New" },
  ])("on $today the current financial year $selected is chosen, not the first group", async (c) => {
    const t = await entered({
      today: c.today,
      row: replyOf(rec("Other", "04/30/2015"), rec("Old", "05/31/2016"), rec("New", "06/30/2017")),
    });
    expect(t.ctrl.data.map((g) => g.year)).toEqual([2015, 2016, 2017]);
    expect(t.ctrl.SelectedYear).toBe(c.selected);
    expect(t.ctrl.selectorValue).toBe(c.selected);
    expect(t.ctrl.summaryRows.map((r) => r[0])).toEqual([c.shown]);
    expect(t.events).toEqual([]);
  });

  it("no group for the current year: the alert, nothing shown, the years offered; a choice shows its Summary", async () => {
    const t = await entered({
      today: new Date(2019, 6, 1),
      row: replyOf(rec("Medical", "04/30/2016"), rec("Fuel", "04/30/2017")),
    });
    expect(t.events).toEqual(["alert:Choose a Financial year"]);
    // SelectedYear keeps the current year although no group has it, while selectorValue is empty
    // because 2019 is not among the years offered. The two agree again once changeYear picks an
    // existing group.
    expect(t.ctrl.SelectedYear).toBe("2019");
    expect(t.ctrl.selectorValue).toBe("");
    expect(t.ctrl.years).toEqual([2016, 2017]);
    expect(t.ctrl.chartRow).toBe("none");
    t.ctrl.changeYear("2017");
    expect(t.ctrl.selectorValue).toBe("2017");
    expect([t.ctrl.title, t.ctrl.chartRow, t.ctrl.summaryRows.map((r) => r[0])]).toEqual([
      "Summary",
      "bar",
      ["Fuel"],
    ]);
  });

  // Index 0 is a valid hit and undefined means not found, so a caller has to test for undefined,
  // not for a falsy value. Component names are compared with their case, unlike years, where
  // "2016" and 2016 find the same group.
  it("the lookups compare years by value and give none for empty text", async () => {
    const t = await entered({
      row: replyOf(rec("Medical", "04/30/2017"), rec("Fuel", "04/30/2016")),
    });
    expect([t.ctrl.indexofarry("2016"), t.ctrl.indexofarry(2016), t.ctrl.indexofarry("")]).toEqual([
      1,
      1,
      undefined,
    ]);
    expect([t.ctrl.indexofFinalData("Medical"), t.ctrl.indexofFinalData("medical")]).toEqual([
      0,
      undefined,
    ]);
  });
});

describe("reimbursement summary: views", () => {
  // Every date here falls in financial year 2017. The repeated components carry different amounts,
  // such as 999 against 1000 for Medical, so summing the months or taking the last one would show
  // up in the expected rows.
  const YEAR = [
    rec("Medical", "06/30/2017", STD(1000, 250, 100)),
    rec("Leave Travel Allowance", "06/30/2017", STD(40000, 0)),
    rec("Total", "06/30/2017", STD(41000, 250)),
    // Later months of the same components: the first record is the one shown.
    rec("Medical", "05/31/2017", STD(999, 100)),
    rec("medical", "05/31/2017", STD(5, 1)),
    rec("Leave Travel Allowance", "05/31/2017", STD(1, 1)),
  ];

  // The extra Medical record of June 2016 belongs to the year before, so Medical counts two
  // records, not three. "medical" differs in case and therefore forms a component of its own.
  it("Summary: one row per component from its first record, Total in the table and bars only", async () => {
    const t = await entered({ row: replyOf(...YEAR, rec("Medical", "06/30/2016", STD(7, 7))) });
    const c = t.ctrl;
    expect(c.title).toBe("Summary");
    expect(c.type).toBe("Total");
    expect(c.finaldata.map((g) => [g.RembName, g.data.length])).toEqual([
      ["Medical", 2],
      ["Leave Travel Allowance", 2],
      ["Total", 1],
      ["medical", 1],
    ]);
    // Each heading gains "(Amt)", and "Claimed Till Previous Month Claimed" loses its last word
    // here; the component view keeps the full name.
    expect(c.summaryHeader).toEqual([
      "Items",
      "Eligibility (Amt)",
      "Claimed Till Previous Month (Amt)",
      "Claimed Till Date (Amt)",
      "Balance (Amt)",
    ]);
    expect(c.summaryRows).toEqual([
      ["Medical", "1000", "100", "250", "750"],
      ["Leave Travel Allowance", "40000", "0", "0", "40000"],
      ["Total", "41000", "0", "250", "40750"],
      ["medical", "5", "0", "1", "4"],
    ]);
    // Total has no entry in the strip. "Leave Travel Allowance" is cut to its first seven
    // characters plus "..,", while "Medical", exactly seven long, stays whole.
    expect(c.strip).toEqual([
      { name: "Medical", label: "Medical" },
      { name: "Leave Travel Allowance", label: "Leave T..," },
      { name: "medical", label: "medical" },
    ]);
    expect(c.chartRow).toBe("bar");
    expect(c.barChart).toEqual({
      labels: ["Medical", "Leave Travel Allowance", "Total", "medical"],
      claimed: [250, 0, 250, 1],
      eligibility: [1000, 40000, 41000, 5],
    });
  });

  // arrydata holds both months of the component, yet the details and the chart come from the
  // first: 40000 eligible with 0 claimed gives a balance share of 100.
  it("a component view, back to Summary, and another year returning to Summary", async () => {
    const t = await entered({ row: replyOf(...YEAR, rec("Fuel", "06/30/2016", STD(24000, 6000))) });
    const c = t.ctrl;
    const scrolls = c.stripScrolls;
    c.bindData("Leave Travel Allowance");
    expect([c.title, c.CurrentTypeIndex, c.chartRow, c.arrydata.length]).toEqual([
      "Leave Travel Allowance",
      1,
      "round",
      2,
    ]);
    expect(c.details).toEqual({ balance: "40000", claimed: "0" });
    expect(c.roundChart).toEqual({ balance: 100, claimed: 0 });
    expect(c.componentRows).toEqual([
      ["Eligibility", "40000"],
      ["Claimed Till Previous Month Claimed", "0"],
      ["Claimed Till Date", "0"],
      ["Balance", "40000"],
    ]);
    expect(c.stripScrolls).toBe(scrolls + 1);

    // An empty name means Summary, just as "Total" does; it also has to clear the component rows
    // and details, or the old figures would linger.
    c.bindData("");
    expect([c.title, c.chartRow, c.componentRows, c.details]).toEqual([
      "Summary",
      "bar",
      [],
      undefined,
    ]);

    // Changing the year while a component is open has to drop that component, since the new year
    // may not have it: 2016 holds Fuel alone, with 24000 - 6000 = 18000 as its balance.
    c.bindData("Medical");
    c.changeYear("2016");
    expect([c.title, c.chartRow, c.summaryRows]).toEqual([
      "Summary",
      "bar",
      [["Fuel", "24000", "0", "6000", "18000"]],
    ]);
    expect(c.strip.map((s) => s.name)).toEqual(["Fuel"]);
  });

  // Cells are not lined up with the headings of the first component: Medical has three amounts, so
  // its row is one cell longer than the header.
  it("the header follows the first component alone; rows keep their own columns", async () => {
    const t = await entered({
      row: replyOf(
        rec("Fuel", "06/30/2017", [
          ["Eligibility", 24000],
          ["Balance", 24000],
        ]),
        rec("Medical", "06/30/2017", [
          ["Eligibility", 1000],
          ["Claimed Till Date", 250],
          ["Balance", 750],
        ]),
      ),
    });
    expect(t.ctrl.summaryHeader).toEqual(["Items", "Eligibility (Amt)", "Balance (Amt)"]);
    expect(t.ctrl.summaryRows).toEqual([
      ["Fuel", "24000", "24000"],
      ["Medical", "1000", "250", "750"],
    ]);
  });

  // Guards against collecting columns in a plain object, which would move "7" and "2017" to the
  // front. Table amounts keep their fraction, as 1.5 shows, and null becomes an empty cell.
  it("columns keep the reply's order, whole-number names included", async () => {
    const t = await entered({
      row: replyOf(
        rec("Fuel", "06/30/2017", [
          ["Eligibility", 24000],
          ["2017", 5],
          ["Claimed Till Date", 1.5],
          ["7", null],
        ]),
      ),
    });
    expect(t.ctrl.summaryHeader).toEqual([
      "Items",
      "Eligibility (Amt)",
      "2017 (Amt)",
      "Claimed Till Date (Amt)",
      "7 (Amt)",
    ]);
    expect(t.ctrl.summaryRows).toEqual([["Fuel", "24000", "5", "1.5", ""]]);
  });

  // The name stands under "Items" and each amount column keeps its own cell, whatever it is called.
  it.each<{ name: string; amounts: Amounts; header: string[]; row: string[] }>([
    {
      name: "an amount column called RembName between two others",
      amounts: [
        ["Eligibility", 15000],
        ["RembName", 777],
        ["Claimed Till Date", 1500],
      ],
      header: ["Items", "Eligibility (Amt)", "RembName (Amt)", "Claimed Till Date (Amt)"],
      row: ["Medical", "15000", "777", "1500"],
    },
    {
      name: "an amount column called RembName first",
      amounts: [
        ["RembName", "Fuel"],
        ["Eligibility", 15000],
      ],
      header: ["Items", "RembName (Amt)", "Eligibility (Amt)"],
      row: ["Medical", "Fuel", "15000"],
    },
  ])("$name", async ({ amounts, header, row }) => {
    // The component's name comes from the Reimbursements field, so a column that happens to be
    // called RembName must neither replace it nor be replaced by it, in the table, the bar labels
    // or the component view.
    const t = await entered({ row: replyOf(rec("Medical", "06/30/2017", amounts)) });
    expect(t.ctrl.summaryHeader).toEqual(header);
    expect(t.ctrl.summaryRows).toEqual([row]);
    expect(t.ctrl.barChart?.labels).toEqual(["Medical"]);
    t.ctrl.bindData("Medical");
    expect(t.ctrl.componentRows.map(([k]) => k)).toEqual(amounts.map(([k]) => k));
  });

  // Bars drop the fraction, so 1000.9 becomes 1000, and amounts that are not numbers become null.
  // The doughnut works in whole percent: 250 of 1000 gives 25 claimed and 75 left. Claims above
  // the eligibility stop at 100, so 150 of 100 leaves a balance of 0, and an eligibility that is
  // missing or unreadable also shows 100 claimed.
  it.each([
    { e: 1000.9, till: "250.75", bars: [250, 1000], shares: { balance: 75, claimed: 25 } },
    { e: "15000", till: -0.5, bars: [0, 15000], shares: { balance: 100, claimed: 0 } },
    { e: null, till: 300, bars: [300, null], shares: { balance: 0, claimed: 100 } },
    { e: "n/a", till: "", bars: [null, null], shares: { balance: 0, claimed: 100 } },
    { e: 100, till: 150, bars: [150, 100], shares: { balance: 0, claimed: 100 } },
  ])("Eligibility $e, Claimed $till: bars $bars, doughnut $shares", async (c) => {
    const t = await entered({
      row: replyOf(rec("Fuel", "06/30/2017", STD(c.e, c.till))),
    });
    expect([t.ctrl.barChart?.claimed[0], t.ctrl.barChart?.eligibility[0]]).toEqual(c.bars);
    t.ctrl.bindData("Fuel");
    expect(t.ctrl.roundChart).toEqual(c.shares);
  });

  // The figures fall back to 0, but the missing column stays visible as missing elsewhere: an
  // empty claimed text in the details and null bars.
  it("a component without Eligibility or Claimed Till Date counts them as 0", async () => {
    const t = await entered({ row: replyOf(rec("Fuel", "06/30/2017", [["Balance", 5]])) });
    t.ctrl.bindData("Fuel");
    expect([t.ctrl.AE, t.ctrl.CTD, t.ctrl.details]).toEqual([0, 0, { balance: "5", claimed: "" }]);
    expect(t.ctrl.barChart).toEqual({ labels: ["Fuel"], claimed: [null], eligibility: [null] });
  });

  it("an unknown name leaves the view as it is", async () => {
    const t = await entered({ row: replyOf(...YEAR) });
    t.ctrl.bindData("Medical");
    t.ctrl.bindData("Fuel");
    expect(t.ctrl.title).toBe("Medical");
  });
});

describe("reimbursement summary: Reimbursement Entry", () => {
  // The first entry runs with the default screens, where Goto has no effect; the second names the
  // entry screen as available.
  it("opens the month view only when this build has it", async () => {
    const without = await entered({ row: replyOf(rec("Fuel", "06/30/2017")) });
    without.ctrl.Goto("ReimbursementEntry");
    expect(without.events).toEqual([]);
    const withIt = await entered({
      row: replyOf(rec("Fuel", "06/30/2017")),
      screens: ["ReimbursementEntry"],
    });
    withIt.ctrl.Goto("ReimbursementEntry");
    // The opening is not finished when Goto returns, so the events are read after the pending
    // callbacks have run.
    await flush();
    expect(withIt.events).toEqual(["open:ReimbursementEntry"]);
  });
});

describe("reimbursement summary: the age of the rows", () => {
  const row = replyOf(rec("Medical", "04/30/2017"));
  it("says when the rows were stored, and offline says so", async () => {
    const t = await setup({ today: new Date(2017, 5, 15, 11, 0) });
    await t.db.putData("Reimbursement", "ravi", row);
    // The time is kept under its own key beside the row. It is built from local date parts and
    // stored as UTC, so the expected 08:05 holds in whatever time zone the tests run.
    await t.kv.set("Reimbursement_ravi_FetchedAt", new Date(2017, 5, 14, 8, 5).toISOString());
    const ctrl = await enterThroughTasks(new ReimbursementController(t.deps), t.clock);
    expect(ctrl.age?.text).toBe("Updated 14 Jun, 08:05");
    expect(ctrl.age?.offline).toBe(true);
  });

  it("rows stored before their time was kept show no line", async () => {
    const t = await entered({ row });
    // Shows first that the rows did load, so the absent age text comes from the missing time and
    // not from an empty screen.
    expect(t.ctrl.chartRow).not.toBe("none");
    expect(t.ctrl.age?.text).toBeUndefined();
  });
});
