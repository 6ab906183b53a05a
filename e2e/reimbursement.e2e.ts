/*
 * Checks the reimbursement summary screen in a browser against the very reply the service sent.
 * `signedIn` opens a session, signs in and hands back the reply's text; a test parses it,
 * `expectedSummary` works out one financial year's header, rows and item names, and
 * `expectSummary` compares them with what the page object reads from the screen. The wait for the
 * reply is set up before sign-in, and the stored row and the chart code must both have arrived
 * before a test goes offline. The session sits in the shared `t`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { axeBothSchemes } from "./axe";
import { openApp, type AppSession } from "./harness";
import { demoNow } from "./months";
import { ReimbursementPage, type Rgb } from "./pages/ReimbursementPage";

/**
 * The charts are canvases with no text to read, so these painted colours show that they were
 * drawn: blue and orange for the Summary's bars, orange and red for a component's doughnut.
 */
const CHART_BLUE: Rgb = [0x1b, 0x33, 0x63];
const ORANGE: Rgb = [0xf3, 0x9c, 0x12];
const RED: Rgb = [0xe5, 0x39, 0x35];
/**
 * Fields of a record that are not amounts. Any other key counts as an amount column, in the order
 * the reply gives it.
 */
const NAMED = ["EmpID", "PayMonth", "Reimbursements", "Status"];

type ReplyRecord = Record<string, string | number | null>;

/**
 * Stays undefined when `openApp` fails, hence the optional call in `afterEach`. Clearing it there
 * keeps a later failure from closing the same session twice.
 */
let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Signs in and keeps the reimbursement reply as it crossed the wire, once it is stored. */
async function signedIn(user = "ravi", password = "Ravi@123") {
  t = await openApp();
  // The wait is registered before signing in and awaited only after the menu shows, because the
  // reply may come in between.
  const reply = t.page.waitForResponse((r) => r.url().endsWith("/GetReimbursmentPayslip"));
  await t.signIn(user, password, "KESTREL");
  await t.waitForScreen("Menu");
  // The reply is a JSON string that itself holds JSON. This parse removes the outer layer; the
  // tests parse `body` again to get the records.
  const body = JSON.parse(await (await reply).text()) as string;
  // The chart code is fetched with the screens' code once the login screen is up, which may be
  // before this test could listen for it: the page's own record of what it fetched tells.
  await t.page.waitForFunction(() =>
    performance
      .getEntriesByType("resource")
      .some((e) => /\/assets\/reimbursementCharts-[^/]*\.js$/.test(e.name)),
  );
  // The row is written when the reply arrives; give the write a moment to land.
  await t.page.waitForTimeout(300);
  return { t, body };
}

/**
 * Names a financial year, April to March, by the calendar year it starts in. The month comes first
 * in `payMonth` and the middle part is skipped: "3/1/2025" gives 2024, "4/1/2025" gives 2025.
 */
const financialYear = (payMonth: string) => {
  const [m, , y] = payMonth.split("/").map(Number);
  return m <= 3 ? y - 1 : y;
};

/**
 * The same rule for today's date; `getMonth` counts from 0, so below 3 means January to March.
 */
const todayFinancialYear = () => {
  const now = demoNow();
  return now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
};

/** What the Summary of a financial year must show, worked out from the reply itself. */
function expectedSummary(records: ReplyRecord[], fy: number) {
  // Keeps the first record of each item within the year and ignores later ones. A Map holds
  // insertion order, so the reply's order becomes the order of both the rows and the strip.
  const first = new Map<string, ReplyRecord>();
  for (const r of records)
    if (financialYear(String(r.PayMonth)) === fy && !first.has(String(r.Reimbursements)))
      first.set(String(r.Reimbursements), r);
  const columns = (r: ReplyRecord) => Object.keys(r).filter((k) => !NAMED.includes(k));
  // The first item's record alone supplies the header, so the year asked for must have at least
  // one record. Each heading gets " (Amt)", and one long key is shortened.
  const head = [...first.values()][0];
  return {
    header: [
      "Items",
      ...columns(head).map(
        (k) =>
          `${k === "Claimed Till Previous Month Claimed" ? "Claimed Till Previous Month" : k} (Amt)`,
      ),
    ],
    rows: [...first.entries()].map(([name, r]) => [
      name,
      ...columns(r).map((k) => (r[k] === null ? "" : String(r[k]))),
    ]),
    first,
  };
}

/**
 * Names of up to 7 characters stay whole: "Medical" is unchanged, while "Leave Travel Allowance"
 * becomes "Leave T..,".
 */
const label = (name: string) => (name.length > 7 ? `${name.slice(0, 7)}..,` : name);

/**
 * Needs the reimbursement screen to be open already. Returns the expected values so that a test
 * can go on to use the raw records in `first`.
 */
async function expectSummary(s: ReimbursementPage, records: ReplyRecord[], fy: number) {
  const want = expectedSummary(records, fy);
  expect(await s.title()).toBe("Summary");
  expect(await s.chosenYear()).toBe(`${fy} - ${fy + 1}`);
  expect(await s.tableHeading()).toBe("Summary");
  expect(await s.summaryHeader()).toEqual(want.header);
  expect(await s.tableRows()).toEqual(want.rows);
  // "Total" is a table row but not an item of the strip. The labels are the cut names; the names
  // checked next are the full ones.
  expect(await s.stripLabels()).toEqual([
    "Summary",
    ...[...want.first.keys()].filter((n) => n !== "Total").map(label),
  ]);
  expect(await s.stripNames()).toEqual([
    "Summary",
    ...[...want.first.keys()].filter((n) => n !== "Total"),
  ]);
  expect(await s.shownInStrip()).toBe("Summary");
  // "Summary" stands first: the strip goes back from its 100 px to show it whole.
  expect(await s.shownItemInView()).toBe(true);
  expect(await s.stripScrollLeft()).toBe(0);
  await s.waitForColours(s.barChart, [CHART_BLUE, ORANGE]);
  return want;
}

describe("reimbursement summary", () => {
  it("shows the current financial year's Summary with its bar chart, first offline and then online, alike", async () => {
    const { t, body } = await signedIn();
    const records = JSON.parse(body) as ReplyRecord[];
    const fy = todayFinancialYear();
    const s = new ReimbursementPage(t);

    // Offline first: the screen reads the stored reply and the chart code fetched in advance.
    await t.context.setOffline(true);
    await s.openFromMenu();
    const offline = await expectSummary(s, records, fy);
    // Makes sure the data has a "Total" at all, so that leaving it out of the strip is really
    // tested.
    expect(offline.rows.map((r) => r[0])).toContain("Total");
    // The years stand in the order they first occur in the reply, each once.
    expect(await s.years()).toEqual(
      [...new Set(records.map((r) => financialYear(String(r.PayMonth))))].map(
        (y) => `${y} - ${y + 1}`,
      ),
    );
    const canvas = await s.barChart.evaluate((c) => [
      (c as HTMLCanvasElement).style.width,
      (c as HTMLCanvasElement).style.height,
    ]);
    expect(canvas).toEqual(["360px", "250px"]);
    expect(await s.entryButton.isVisible()).toBe(true);

    await s.goHome();
    await t.context.setOffline(false);
    // The second pass must not start until the menu itself reports being online, or it could
    // repeat the offline case.
    await t.screen("Menu").getByLabel("Online", { exact: true }).waitFor();
    await s.openFromMenu();
    await expectSummary(s, records, fy);
  });

  it("a component view with its doughnut and details, back to Summary, and another year returning to Summary", async () => {
    const { t, body } = await signedIn();
    const records = JSON.parse(body) as ReplyRecord[];
    const fy = todayFinancialYear();
    const s = new ReimbursementPage(t);
    await s.openFromMenu();
    const { first } = await expectSummary(s, records, fy);

    for (const name of ["Medical", "Leave Travel Allowance"]) {
      const r = first.get(name)!;
      await s.tapStrip(name);
      expect(await s.title()).toBe(name);
      expect(await s.tableHeading()).toBe(name);
      expect(await s.shownInStrip()).toBe(label(name));
      // Here the keys stand as the reply spells them, without the Summary's "(Amt)" or its
      // shortened heading.
      expect(await s.tableRows()).toEqual(
        Object.keys(r)
          .filter((k) => !NAMED.includes(k))
          .map((k) => [k, String(r[k])]),
      );
      expect(await s.details()).toEqual([
        `Balance: ${r.Balance}`,
        `Claimed: ${r["Claimed Till Date"]}`,
      ]);
      expect(await s.barChart.count()).toBe(0);
      // Red stands for what is left to claim and orange for what is claimed. With an eligibility
      // of 1000, a claim of 400 expects both, 0 only red, and 1000 only orange.
      const e = Number(r.Eligibility);
      const claimed = Number(r["Claimed Till Date"]);
      const colours: Rgb[] = [];
      if (claimed < e) colours.push(RED);
      if (claimed > 0) colours.push(ORANGE);
      await s.waitForColours(s.roundChart, colours);
      expect(await s.shownItemInView()).toBe(true);
      // "Medical", second, is whole at the strip's own 100 px; a later item moves it on.
      if (name === "Medical") expect(await s.stripScrollLeft()).toBe(100);
      else expect(await s.stripScrollLeft()).toBeGreaterThan(100);
    }

    await s.tapStrip("Summary");
    await expectSummary(s, records, fy);

    // Leaves Summary first, so that the last check shows the change of year itself bringing it
    // back.
    await s.tapStrip("Medical");
    const older = (await s.years()).find((y) => y !== `${fy} - ${fy + 1}`)!;
    await s.chooseYear(older);
    await expectSummary(s, records, Number(older.slice(0, 4)));
  });

  it("with nothing held for the user: the alert over the home menu", async () => {
    const { t } = await signedIn("neha", "Neha@123");
    await t.screen("Menu").getByText("Reimbursement", { exact: true }).click();
    await t.dismissAlert("No Reimbursement Details !!");
    await t.waitForScreen("Menu");
    expect(await t.screen("Reimbursement").count()).toBe(0);
  });

  it("opens from the circle menu of another screen", async () => {
    const { t } = await signedIn();
    await t.screen("Menu").getByText("Tax Info", { exact: true }).click();
    await t.waitForScreen("taxinfo");
    await t.page.waitForSelector(".loading-overlay", { state: "detached" });
    await t.screen("taxinfo").getByRole("button", { name: "Open menu" }).click();
    const item = t.page.getByRole("button", { name: "Reimbursement" });
    await expect.poll(() => item.isEnabled()).toBe(true);
    await item.click();
    await t.waitForScreen("Reimbursement");
    expect(await new ReimbursementPage(t).title()).toBe("Summary");
  });

  it("has no WCAG A or AA violation in the Summary and a component view, in either colour scheme", async () => {
    const { t } = await signedIn();
    const s = new ReimbursementPage(t);
    await s.openFromMenu();
    await s.waitForColours(s.barChart, [CHART_BLUE, ORANGE]);
    // Contrast is judged on the settled page, not halfway through the screens' cross-fade.
    await t.page.locator(".screen-slot.leaving").waitFor({ state: "detached" });
    const found = await axeBothSchemes(t.page, "Summary");
    await s.tapStrip("Medical");
    await s.roundChart.waitFor();
    found.push(...(await axeBothSchemes(t.page, "Medical")));
    expect(found).toEqual([]);
  });

  it("a chart whose code cannot be fetched says so, and draws on a later try", async () => {
    // Without the offline copy, whose worker would serve the chart's code past the route.
    // The route stands before the first load: the chart's code is fetched as the login screen shows.
    const blocked = /\/assets\/reimbursementCharts-[^/]*\.js$/;
    t = await openApp({
      serviceWorkers: "block",
      beforeLoad: async (page) => {
        await page.route(blocked, (route) => route.abort("internetdisconnected"));
      },
    });
    // Signs in step by step because `signedIn` opens the app with its defaults, without the block
    // set up above.
    const stored = t.page.waitForResponse((r) => r.url().endsWith("/GetReimbursmentPayslip"));
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.waitForScreen("Menu");
    await stored;
    await t.page.waitForTimeout(300);
    const s = new ReimbursementPage(t);
    await s.openFromMenu();
    const failed = s.root.getByRole("alert").filter({ hasText: "The chart could not be loaded." });
    await failed.waitFor();
    // The figures do not depend on the chart.
    expect(await s.tableHeading()).toBe("Summary");
    expect((await s.tableRows()).length).toBeGreaterThan(1);

    // Takes the same pattern the route was set with, so that the retry reaches the server.
    await t.page.unroute(blocked);
    await failed.getByRole("button", { name: "Try again" }).click();
    await s.waitForColours(s.barChart, [CHART_BLUE, ORANGE]);
    expect(await failed.count()).toBe(0);
  });
});
