/*
 * Tests the claims month view and its entry form, taking the expected bills from `buildSeed` for
 * the same day the service is meant to live in. `openMonthView` signs in, waits until the month
 * records are stored and opens the view; the tests then act through `ReimbursementEntryPage` and
 * read the tables back. New claims are followed through offline use, submission, refusal, several
 * tabs and lost answers. Waits for requests and server faults are set before the click that
 * triggers them, since the event could otherwise pass unseen. The shared `t` holds the session
 * that `afterEach` closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildSeed, type Bill, type ClaimMonth } from "../server/seed";
import { axeBothSchemes } from "./axe";
import { openApp, sessionOn, type AppSession } from "./harness";
import { ReimbursementEntryPage } from "./pages/ReimbursementEntryPage";
import { demoNow, FULL_MONTHS } from "./months";

/**
 * Indexed from 0, while the months in the records and in `today` count from 1, hence the `- 1` at
 * each lookup.
 */
const BAR = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"];
/**
 * The alert's text letter for letter as the app shows it; the spelling has to stay as it is to
 * match.
 */
const FROZEN = "Reimbursement Entry for this month is Freezed";
/**
 * Claim status codes and the words the popup shows for them, in the app's own mix of upper and
 * lower case.
 */
const WORDS: Record<string, string> = { A: "Approved", V: "viewed", N: "Submitted", R: "Rejected" };

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Read once when the module loads, so all expectations in the run share one date.
 */
const now = demoNow();
const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
/**
 * The seed depends on the day it is built for, so a test that moves the service's clock must take
 * its expected records from the same day.
 */
const raviOn = (day: Date) => buildSeed(day).employees.find((e) => e.user === "ravi")!;
const ravi = raviOn(now);
/**
 * The seed must hold a record for the current month; the tests rely on it without a further check.
 */
const currentMonth = ravi.claimMonths.find(
  (m) => m.year === today.year && m.month === today.month,
)!;
/**
 * A service whose records end a month before the phone's today: the bills it has just seen
 * ("viewed") then stand in an older month, which shows its component table.
 */
const monthAgo = new Date(today.year, today.month - 2, 15, 12);

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * A day of the current month as dd/mm/yyyy, the form in which the entry tables show dates.
 */
const dmy = (d: number) => `${pad2(d)}/${pad2(today.month)}/${today.year}`;

/** Signs in online and waits until the month records are stored, then opens the month view. */
async function openMonthView(session: AppSession = t!) {
  // Registered before signing in, since the records may be fetched before the menu has been waited
  // for.
  const stored = session.page.waitForResponse((r) => r.url().endsWith("/GetReimbursementEntries"));
  await session.signIn("ravi", "Ravi@123", "KESTREL");
  await session.waitForScreen("Menu");
  await stored;
  // The row is written once the reply is read; the month view reads what is stored by then.
  await session.page.waitForTimeout(300);
  const view = new ReimbursementEntryPage(session);
  await view.openFromMenu();
  // The view has read its records only once a month is marked as shown; acting earlier would meet
  // an empty screen.
  await expect.poll(() => view.shownMonth()).toBeDefined();
  return view;
}

/**
 * The year is chosen first, because the month bar has the same twelve names for each year. The
 * poll then waits until the chosen month is really the one shown.
 */
async function showMonth(view: ReimbursementEntryPage, m: ClaimMonth) {
  await view.chooseYear(String(m.year));
  await view.month(BAR[m.month - 1]).click();
  await expect.poll(() => view.shownMonth()).toBe(BAR[m.month - 1]);
}

/** What the popup shows of one bill, line by line. */
function billLines(b: Bill): string[] {
  // The order matters, as the popup's lines are compared one by one. The trim removes the space
  // that an empty remark would leave after the colon.
  const lines = [
    b.BillNo,
    `Bill Amount : ${b.BillAmount}`,
    `Bill Date: ${b.Billdtate}`,
    `Remarks : ${b.ApprovedRemarks}`.trim(),
  ];
  // A bill with no approved amount has no line for it, rather than an empty one.
  if (b.ApprovedAmount !== null) lines.push(String(b.ApprovedAmount));
  lines.push(WORDS[b.ClaimStatus], b.Entrydate);
  // "NA" and an empty period both mean that no LTA line is shown.
  if (b.LTA !== "NA" && b.LTA !== "") lines.push(`LTA : ${b.LTA}`);
  return lines;
}

/**
 * Groups a month's bills by component, in order of first appearance, as the component table lists
 * them. Each amount is cut to a whole number before adding: 10.75 and 20.50 give 30, not 31.
 */
function groupsOf(m: ClaimMonth) {
  const groups = new Map<string, Bill[]>();
  for (const b of m.bills) groups.set(b.CompName, [...(groups.get(b.CompName) ?? []), b]);
  return [...groups].map(([name, bills]) => ({
    name,
    bills,
    total: bills.reduce((s, b) => s + Math.trunc(Number(b.BillAmount)), 0),
  }));
}

describe("claims month view", () => {
  it("opens on the current month: no component table, the month's bills as submitted", async () => {
    t = await openApp();
    const view = await openMonthView();
    expect(await view.title.textContent()).toBe("Reimbursement Month Summary");
    expect(await view.yearSelect.inputValue()).toBe(String(today.year));
    expect(await view.shownMonth()).toBe(BAR[today.month - 1]);
    // The current month differs from older ones here: it lists its bills directly, without the
    // table of components.
    expect(await view.componentTable.count()).toBe(0);
    expect(await view.submitted()).toEqual(
      currentMonth.bills.map((b) => [
        b.CompName,
        b.BillNo,
        b.Billdtate,
        b.LTA === "NA" ? "" : b.LTA,
        `₹${b.BillAmount}`,
      ]),
    );
    // No new entries yet: their table is empty and nothing can be submitted.
    expect(await view.newEntries()).toEqual([]);
    // Exactly one "no data" notice: the new entries have it, the submitted bills do not.
    expect(await view.noData.count()).toBe(1);
    expect(await view.submitButton.count()).toBe(0);
  });

  it("older months list their components; the popup shows each bill's state", async () => {
    // Sets the service's clock back while the browser keeps today's date; the expected records
    // below come from the seed for that same earlier day.
    t = await openApp({ server: { now: () => monthAgo } });
    const view = await openMonthView();
    // Older months of the stored records that together hold every state and an LTA period.
    const older = raviOn(monthAgo).claimMonths.filter((m) => m.bills.length > 0);
    // The states still to be covered, with "LTA" standing for a bill that has a period. The loop
    // takes a month only if it adds something missing, strikes off all that month offers, and
    // stops when nothing is left.
    const wanted = new Set(["A", "R", "V", "LTA"]);
    const chosen: ClaimMonth[] = [];
    for (const m of [...older].reverse()) {
      const has = m.bills.flatMap((b) => [b.ClaimStatus, b.LTA !== "NA" ? "LTA" : ""]);
      if (has.some((h) => wanted.has(h))) {
        chosen.push(m);
        has.forEach((h) => wanted.delete(h));
      }
      if (wanted.size === 0) break;
    }
    // Fails here if the seed no longer offers every state, instead of quietly testing fewer.
    expect(wanted.size).toBe(0);

    // Counts popups across all the chosen months, so the three ways of closing take turns: 0 the
    // Close button, 1 the cross, 2 the back key, 3 the button again.
    let closer = 0;
    for (const m of chosen) {
      await showMonth(view, m);
      const groups = groupsOf(m);
      expect(await view.components()).toEqual(groups.map((g) => [g.name, `₹${g.total}`]));
      for (const g of groups) {
        await view.viewDetails(g.name);
        const popup = view.panel(g.name);
        await popup.waitFor();
        expect(await view.bills(g.name)).toEqual(g.bills.map(billLines));
        // Close, the cross and the back key each close it.
        const how = closer++ % 3;
        if (how === 0) await popup.getByRole("button", { name: "Close" }).last().click();
        else if (how === 1) await popup.getByRole("button", { name: "Close" }).first().click();
        else await t.page.goBack();
        await popup.waitFor({ state: "hidden" });
        // Closing must take away the popup alone; the back key in particular must not leave the
        // month view.
        await view.root.waitFor();
      }
    }
    // At least three popups are needed for each way of closing to have been used.
    expect(closer).toBeGreaterThanOrEqual(3);
  });

  it("a frozen month and a month with an approved bill refuse a new entry", async () => {
    t = await openApp();
    const view = await openMonthView();
    const frozen = ravi.claimMonths.find((m) => m.Status === "Freezed")!;
    // Frozen months are excluded, so the refusal here can come only from the approved bill.
    const approved = ravi.claimMonths.find(
      (m) => m.Status !== "Freezed" && m.bills.some((b) => b.ClaimStatus === "A"),
    )!;
    for (const m of [frozen, approved]) {
      await showMonth(view, m);
      await view.newEntryButton.click();
      await t.dismissAlert(FROZEN);
      // The alert must replace the form, not merely appear on top of it.
      expect(await view.form.count()).toBe(0);
    }
  });
});

describe("new claims", () => {
  it("entered offline, kept over a closed tab, submitted once back online", async () => {
    t = await openApp();
    // The offline copy of the app is stored before the network goes.
    await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    let view = await openMonthView();
    await t.context.setOffline(true);

    // A number the service already holds for this month, so that exactly this bill is refused
    // later.
    const taken = currentMonth.bills[0].BillNo;
    // `shown` is the amount expected in the table, where the dot and the minus sign are gone:
    // "12.50" comes out as 1250 and "-45" as 45.
    const claims = [
      { component: "Medical", billNo: "OFF-1", amount: "12.50", day: 1, shown: "1250" },
      { component: "Conveyance", billNo: taken, amount: "300", day: today.day, shown: "300" },
      { component: "Fuel", billNo: "OFF-3", amount: "-45", day: today.day, shown: "45" },
    ];
    for (const c of claims) await view.addEntry(c);
    const rows = claims.map((c) => [c.component, c.billNo, dmy(c.day), `₹${c.shown}`]);
    expect(await view.newEntries()).toEqual(rows);

    // The tab goes; a new one opens the app offline and signs in against the stored record.
    await t.page.close();
    // A new page in the same browser context shares the closed one's storage, which is where the
    // entries must have survived.
    const page = await t.context.newPage();
    // Wraps the new tab with the server of the first session; `t` still owns both and closes them
    // at the end.
    const reopened = sessionOn(t, page);
    await page.goto(t.server.origin + "/");
    await reopened.signIn("ravi", "Ravi@123", "KESTREL");
    await reopened.waitForScreen("Menu");
    view = new ReimbursementEntryPage(reopened);
    await view.openFromMenu();
    // Polled because the entries appear only after the view has read them from storage.
    await expect.poll(() => view.newEntries()).toEqual(rows);

    await view.submitButton.click();
    await reopened.dismissAlert(
      "Application is in offline mode. Please check your internet connection.",
    );

    // Back online, the session of that offline sign-in is gone: the service says so, and
    // every entry stays. The user signs in again online and submits.
    const loggedOut = page.waitForResponse((r) => r.url().includes("/logOut/"));
    await t.context.setOffline(false);
    await loggedOut;
    await view.submitButton.click();
    await reopened.dismissAlert("Session Timeout !! Please Login Again !!");
    expect(await view.newEntries()).toEqual(rows);
    // No result popup may appear, since no bill was accepted or refused.
    expect(await view.panel("Alert").count()).toBe(0);
    await view.root.getByRole("button", { name: "Home" }).click();
    await reopened.waitForScreen("Menu");
    await reopened.screen("Menu").getByRole("button", { name: "Log out" }).click();
    await reopened.signIn("ravi", "Ravi@123", "KESTREL");
    await reopened.waitForScreen("Menu");
    view = new ReimbursementEntryPage(reopened);
    await view.openFromMenu();
    await expect.poll(() => view.newEntries()).toEqual(rows);
    // Starts collecting only now, so the earlier attempts do not count towards the single request
    // expected below.
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/InsertUpdateReimbEntry")) requests.push(r.postData() ?? "");
    });
    // A double click stands for an impatient user; it must still lead to one request, or the bills
    // would be sent twice.
    await view.submitButton.dblclick();
    const result = view.panel("Alert");
    await result.waitFor();
    const lines = result.locator("li");
    // One line per bill in the order entered. The refused line names the number twice, since the
    // service's message follows the usual "Bill No" prefix.
    expect(await lines.allTextContents()).toEqual([
      "Bill No OFF-1 success",
      `Bill No ${taken} Bill No ${taken} is already claimed`,
      "Bill No OFF-3 success",
    ]);
    expect(await result.locator("li.remb-refused").count()).toBe(1);
    expect(requests).toHaveLength(1);
    const sent = JSON.parse(requests[0]) as Record<string, unknown>;
    // The request carries the month as its full name and the year as text, not as numbers.
    expect([sent.RMonth, sent.RYear]).toEqual([FULL_MONTHS[today.month - 1], String(today.year)]);
    await result.getByRole("button", { name: "Ok" }).click();
    await result.waitFor({ state: "hidden" });

    // The refused bill stays a new entry; the two accepted join the month's submitted bills.
    expect(await view.newEntries()).toEqual([rows[1]]);
    const submitted = await view.submitted();
    // The bills from the seed come first, so cutting off that many leaves just the newly accepted
    // ones.
    expect(submitted.slice(currentMonth.bills.length).map((r) => r[1])).toEqual(["OFF-1", "OFF-3"]);

    // A later visit reads the refreshed records: the accepted bills are there, the refused one waits.
    await view.root.getByRole("button", { name: "Home" }).click();
    await reopened.waitForScreen("Menu");
    // Gives the records fetched on the return to the menu time to be stored before the view reads
    // them.
    await page.waitForTimeout(500);
    view = new ReimbursementEntryPage(reopened);
    await view.openFromMenu();
    await expect.poll(() => view.newEntries()).toEqual([rows[1]]);
    expect((await view.submitted()).map((r) => r[1])).toEqual([
      ...currentMonth.bills.map((b) => b.BillNo),
      "OFF-1",
      "OFF-3",
    ]);
  });

  it("edit, copy and delete, each kept over a reload; the picker fills dd/mm/yyyy", async () => {
    t = await openApp();
    let view = await openMonthView();
    await view.newEntryButton.click();
    await view.fill({ component: "Leave Travel Allowance", billNo: "LTA-9", amount: "4000" });
    // The 1st exists in every month and is never later than today.
    await view.pickDay(1);
    expect(await view.form.getByPlaceholder("dd/mm/yyyy").inputValue()).toBe(dmy(1));
    await view.form.getByPlaceholder("yyyy - yyyy").fill("2026 - 2029");
    await view.form.getByRole("button", { name: "Save", exact: true }).click();
    await view.form.waitFor({ state: "hidden" });

    // The gear's panel closes when the tap goes elsewhere.
    await view.newEntryTable.getByRole("button", { name: "Action" }).click();
    // The panel must be seen open first; otherwise the check that it closes could pass without it
    // ever having opened.
    await view.newEntryTable.getByRole("menuitem", { name: "Copy" }).waitFor();
    await view.root.getByRole("heading", { name: "Submited Entry" }).click();
    await view.newEntryTable.getByRole("menu").waitFor({ state: "detached" });

    // Copy opens the form filled from the row but with an empty bill number, so the new claim
    // needs a number of its own.
    await view.rowAction(0, "Copy");
    expect(await view.form.getByPlaceholder("Enter Bill No").inputValue()).toBe("");
    expect(await view.form.getByPlaceholder("Enter Amount").inputValue()).toBe("4000");
    await view.fill({ billNo: "LTA-10" });
    await view.form.getByRole("button", { name: "Save", exact: true }).click();
    await view.form.waitFor({ state: "hidden" });

    // Row 0 is still the original, as the copy was added after it. The form's confirming button
    // now reads "Edit" instead of "Save".
    await view.rowAction(0, "Edit");
    await view.fill({ amount: "3500" });
    await view.form.getByRole("button", { name: "Edit", exact: true }).click();
    await view.form.waitFor({ state: "hidden" });

    // The LTA field hides for a component without an LTA period.
    await view.newEntryButton.click();
    await view.fill({ component: "Conveyance" });
    expect(await view.form.getByPlaceholder("yyyy - yyyy").count()).toBe(0);
    // Closed without saving, so no Conveyance entry may show up in the list below.
    await view.form.getByRole("button", { name: "Close" }).last().click();

    // Only the first row has the new amount: the edit must not reach the copy, which keeps 4000.
    const expected = [
      ["Leave Travel Allowance", "LTA-9", dmy(1), "₹3500"],
      ["Leave Travel Allowance", "LTA-10", dmy(1), "₹4000"],
    ];
    expect(await view.newEntries()).toEqual(expected);

    await view.rowAction(1, "Delete");
    await expect.poll(() => view.newEntries()).toEqual([expected[0]]);

    // A reload ends the signed-in state of the page, so `openMonthView` signs in again; the entry
    // must come back from storage.
    await t.page.reload();
    view = await openMonthView();
    await expect.poll(() => view.newEntries()).toEqual([expected[0]]);
    await view.rowAction(0, "Delete");
    await expect.poll(() => view.newEntries()).toEqual([]);
    await view.noData.first().waitFor();
    expect(await view.submitButton.count()).toBe(0);
  });

  it("has no WCAG A or AA violation in either colour scheme: the month, the row panel, the form, the picker, the popup", async () => {
    t = await openApp();
    const view = await openMonthView();
    // An entry is needed so that the table has a row whose action panel can be opened.
    await view.addEntry({ component: "Medical", billNo: "AX-1", amount: "100", day: 1 });
    // Contrast is judged on the settled page, not halfway through the screens' cross-fade.
    await t.page.locator(".screen-slot.leaving").waitFor({ state: "detached" });
    // Findings from all the views are gathered in one list and compared once at the end, so a
    // single failure shows them all.
    const found = await axeBothSchemes(t.page, "month with a new entry");
    await view.newEntryTable
      .locator("tbody tr")
      .first()
      .getByRole("button", { name: "Action" })
      .click();
    await view.newEntryTable.getByRole("menuitem", { name: "Edit", exact: true }).waitFor();
    found.push(...(await axeBothSchemes(t.page, "row panel")));
    await t.page.keyboard.press("Escape");
    await view.newEntryButton.click();
    await view.form.waitFor();
    found.push(...(await axeBothSchemes(t.page, "form")));
    await view.form.getByPlaceholder("dd/mm/yyyy").click();
    await t.page.locator("ion-modal.remb-date-modal ion-datetime").waitFor({ state: "visible" });
    found.push(...(await axeBothSchemes(t.page, "date picker")));
    await t.page.keyboard.press("Escape");
    // The picker lies over the form, so it must be gone before the form's own button can be
    // tapped.
    await t.page.locator("ion-modal.remb-date-modal").waitFor({ state: "hidden" });
    await view.form.getByRole("button", { name: "Close" }).last().click();
    // Within today's year this skips the current month and the one before it: in June it accepts
    // April or earlier. Any month of an earlier year qualifies.
    const older = ravi.claimMonths.find(
      (m) => m.bills.length > 0 && (m.year < today.year || m.month < today.month - 1),
    )!;
    await showMonth(view, older);
    found.push(...(await axeBothSchemes(t.page, "older month")));
    await view.viewDetails(older.bills[0].CompName);
    await view.panel(older.bills[0].CompName).waitFor();
    found.push(...(await axeBothSchemes(t.page, "bill popup")));
    expect(found).toEqual([]);
  });
});

describe("claims kept whole", () => {
  /** A second tab of the app in the same browser, signed in and on the month view. */
  async function anotherTab() {
    // Opened in the same context, so the tab shares its storage with the first one; a new context
    // would start empty.
    const page = await t!.context.newPage();
    // Logs uncaught errors of this extra tab, which would otherwise leave only a timeout to
    // explain a failure.
    page.on("pageerror", (e) => console.error("[page error]", e.message));
    const session = sessionOn(t!, page);
    await page.goto(t!.server.origin + "/");
    return { page, view: await openMonthView(session) };
  }
  const saveButton = (view: ReimbursementEntryPage) =>
    view.form.getByRole("button", { name: "Save", exact: true });
  // Sorted, because the order in which two tabs' bills are stored is not fixed.
  const billNos = async (view: ReimbursementEntryPage) =>
    (await view.newEntries()).map((r) => r[1]).sort();

  it("two tabs saving at once and one after the other keep both bills, in both tabs and a third", async () => {
    t = await openApp();
    const a = await openMonthView();
    const { page: pageB, view: b } = await anotherTab();
    // At once: both forms are filled, then both saved in the same moment. The tab typed in is
    // brought to the front, as a user would; a tab behind runs its animations slowly.
    for (const [view, page, billNo] of [
      [a, t.page, "TAB-A1"],
      [b, pageB, "TAB-B1"],
    ] as const) {
      await page.bringToFront();
      await view.newEntryButton.click();
      await view.fill({ component: "Medical", billNo, amount: "10", day: today.day });
    }
    // Both clicks are started before either is awaited, so the saves can overlap. If each tab
    // wrote back its own whole list, one bill would be lost.
    await Promise.all([saveButton(a).click(), saveButton(b).click()]);
    await Promise.all([a.form.waitFor({ state: "hidden" }), b.form.waitFor({ state: "hidden" })]);
    // One after the other, each from the list it showed.
    await t.page.bringToFront();
    await a.addEntry({ component: "Medical", billNo: "TAB-A2", amount: "10", day: today.day });
    await pageB.bringToFront();
    await b.addEntry({ component: "Fuel", billNo: "TAB-B2", amount: "10", day: today.day });

    // In sorted order, to match what `billNos` returns.
    const all = ["TAB-A1", "TAB-A2", "TAB-B1", "TAB-B2"];
    // Neither tab is reloaded, so each has to pick up the other's bills by itself; the longer
    // timeout allows for that.
    await expect.poll(() => billNos(a), { timeout: 10000 }).toEqual(all);
    await expect.poll(() => billNos(b), { timeout: 10000 }).toEqual(all);
    // A tab opened afterwards has only the stored entries to go by, which shows that all four were
    // really written.
    const c = (await anotherTab()).view;
    await expect.poll(() => billNos(c)).toEqual(all);
  });

  it("a submission whose answer is lost is booked once and then shown as submitted", async () => {
    t = await openApp();
    const view = await openMonthView();
    await view.addEntry({ component: "Medical", billNo: "LOST-1", amount: "120", day: today.day });
    // Collects each booking request, so the end of the test can prove that the second press sent
    // none.
    const sent: string[] = [];
    t.page.on("request", (r) => {
      if (r.url().endsWith("/InsertUpdateReimbEntry")) sent.push(r.postData() ?? "");
    });
    // The service books the bill; the answer never comes back.
    t.server.setFault("InsertUpdateReimbEntry", { kind: "lostReply" });
    // Waiting for the failure, and not for a response, is what tells that the answer was lost.
    const failed = t.page.waitForEvent("requestfailed", (r) =>
      r.url().endsWith("/InsertUpdateReimbEntry"),
    );
    await view.submitButton.click();
    await failed;
    t.server.clearFaults();
    // The overlay must be gone before the table is read, as the submission is still being settled
    // while it shows.
    await expect.poll(() => t!.page.locator(".loading-overlay:visible").count()).toBe(0);
    // With no answer the app cannot know the outcome, so the entry has to stay among the new ones.
    expect(await view.newEntries()).toEqual([["Medical", "LOST-1", dmy(today.day), "₹120"]]);

    await view.submitButton.click();
    await t.dismissAlert(
      "The server had already received these bills; they are shown as submitted.",
    );
    expect(await view.newEntries()).toEqual([]);
    expect((await view.submitted()).filter((r) => r[1] === "LOST-1")).toEqual([
      ["Medical", "LOST-1", dmy(today.day), "", "₹120"],
    ]);
    // Still just the first request: the second press found the bill in the service's records
    // instead of sending it again.
    expect(sent).toHaveLength(1);
    expect(await view.panel("Alert").count()).toBe(0);

    // A later visit reads the service's records: the bill stands there once, and nothing waits.
    const refreshed = t.page.waitForResponse((r) => r.url().endsWith("/GetReimbursementEntries"));
    await view.root.getByRole("button", { name: "Home" }).click();
    await t.waitForScreen("Menu");
    await refreshed;
    await t.page.waitForTimeout(300);
    const again = new ReimbursementEntryPage(t);
    await again.openFromMenu();
    await expect.poll(() => again.shownMonth()).toBeDefined();
    expect(await again.newEntries()).toEqual([]);
    expect((await again.submitted()).filter((r) => r[1] === "LOST-1")).toHaveLength(1);
  });

  // Runs the same case for two ways of leaving the screen, since what the app remembers about the
  // lost answer must outlive both a change of screen and a reload.
  it.each(["home and back", "a reload"] as const)(
    "a submission whose answer is lost, then %s: the records are fetched first, one booking",
    async (away) => {
      t = await openApp();
      const view = await openMonthView();
      await view.addEntry({
        component: "Medical",
        billNo: "GONE-1",
        amount: "130",
        day: today.day,
      });
      const sent: string[] = [];
      t.page.on("request", (r) => {
        if (r.url().endsWith("/InsertUpdateReimbEntry")) sent.push(r.postData() ?? "");
      });
      // The service books the bill and the answer is lost; its records cannot be fetched until
      // the screen is entered again, so the records stored by then are those from before.
      t.server.setFault("InsertUpdateReimbEntry", { kind: "lostReply" });
      // Set together with the lost reply, so that the refresh following it cannot bring in the
      // booked bill early.
      t.server.setFault("GetReimbursementEntries", { kind: "drop" });
      const failed = t.page.waitForEvent("requestfailed", (r) =>
        r.url().endsWith("/InsertUpdateReimbEntry"),
      );
      // The refresh started after the lost answer fails too.
      const refreshFailed = t.page.waitForEvent("requestfailed", (r) =>
        r.url().endsWith("/GetReimbursementEntries"),
      );
      await view.submitButton.click();
      await failed;
      await refreshFailed;
      await expect.poll(() => t!.page.locator(".loading-overlay:visible").count()).toBe(0);

      // Registered only after the first refresh has failed, so it catches the one started on
      // reaching the menu and not the earlier one.
      const menuRefresh = t.page.waitForEvent("requestfailed", (r) =>
        r.url().endsWith("/GetReimbursementEntries"),
      );
      if (away === "home and back") {
        await view.root.getByRole("button", { name: "Home" }).click();
        await t.waitForScreen("Menu");
      } else {
        await t.page.reload();
        await t.signIn("ravi", "Ravi@123", "KESTREL");
        await t.waitForScreen("Menu");
      }
      await menuRefresh;
      // Cleared only once the menu's refresh has failed as well. Any sooner, the stored records
      // could already hold the bill and the stale state checked next would not arise.
      t.server.clearFaults();
      const again = new ReimbursementEntryPage(t);
      await again.openFromMenu();
      await expect.poll(() => again.shownMonth()).toBeDefined();
      // The view still works from the old records: the bill waits as a new entry and is not yet
      // among the submitted ones.
      expect(await again.newEntries()).toEqual([["Medical", "GONE-1", dmy(today.day), "₹130"]]);
      expect((await again.submitted()).filter((r) => r[1] === "GONE-1")).toEqual([]);

      // This press fetches the records before sending anything, finds the bill there and moves it
      // to the submitted ones.
      await again.submitButton.click();
      await t.dismissAlert(
        "The server had already received these bills; they are shown as submitted.",
      );
      expect(await again.newEntries()).toEqual([]);
      expect((await again.submitted()).filter((r) => r[1] === "GONE-1")).toEqual([
        ["Medical", "GONE-1", dmy(today.day), "", "₹130"],
      ]);
      // The listener belongs to the page and outlives its reload, so this count covers the whole
      // test.
      expect(sent).toHaveLength(1);
      expect(await again.panel("Alert").count()).toBe(0);
    },
  );
});
