/*
 * Opens several screens in a signed-in session and checks when the text "Data not Available."
 * shows: not before a delayed reply or beside data, but after a failed request. An observer
 * planted in the page collects sightings in an array on `window`, which the tests read back at the
 * end. It sees only changes made after it starts, so it has to be planted before the screen is
 * opened.
 */
import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { AnnouncementsPage } from "./pages/AnnouncementsPage";
import { DocinfoPage } from "./pages/DocinfoPage";
import { ReimbursementEntryPage } from "./pages/ReimbursementEntryPage";
import { SalaryPage } from "./pages/SalaryPage";
import { TaxPage } from "./pages/TaxPage";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test whose `openApp` fails does not close the previous session a second
  // time.
  t = undefined;
});

/**
 * Records every "Data not Available." the page puts in, however briefly it stays, by the label of
 * the section that holds it ("" for none).
 */
async function watchNoData(s: AppSession) {
  await s.page.evaluate(() => {
    // This callback runs in the page and cannot reach the test's variables, so the array sits on
    // `window` for the later read; a reload would lose it.
    const w = window as unknown as { noDataSeen: string[] };
    w.noDataSeen = [];
    const TEXT = "Data not Available.";
    const note = (el: Element) =>
      w.noDataSeen.push(el.closest("section[aria-label]")?.getAttribute("aria-label") ?? "");
    const look = (n: Node) => {
      if (!(n instanceof Element)) {
        if (n.parentElement && (n.textContent ?? "").includes(TEXT)) note(n.parentElement);
        return;
      }
      // `querySelectorAll` gives descendants only, hence `n` itself in front. Only childless
      // elements count, so one text is noted once and not again for each ancestor.
      for (const el of [n, ...n.querySelectorAll("*")])
        if (el.childElementCount === 0 && (el.textContent ?? "").trim() === TEXT) note(el);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        // Text changed in place adds no node, so the changed text node itself is looked at.
        if (r.type === "characterData") look(r.target);
        r.addedNodes.forEach(look);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const noDataSeen = (s: AppSession) =>
  s.page.evaluate(() => (window as unknown as { noDataSeen: string[] }).noDataSeen);

/**
 * `endpoint` is both the key for the server's fault and the end of the request's URL; `data` is
 * what shows once the reply is rendered.
 */
const SCREENS = [
  {
    screen: "the payslips",
    endpoint: "SalaryInfo",
    open: (s: AppSession) => new SalaryPage(s).openFromMenu(),
    data: (s: AppSession): Locator => s.screen("salaryinfo").getByText("NetPay:"),
  },
  {
    screen: "the tax worksheets",
    endpoint: "taxInformation",
    open: (s: AppSession) => new TaxPage(s).openFromMenu(),
    data: (s: AppSession): Locator => s.screen("taxinfo").getByText("Gross Income"),
  },
  {
    screen: "the documents",
    endpoint: "GetDocumentsLibrary",
    open: (s: AppSession) => new DocinfoPage(s).openFromMenu(),
    data: (s: AppSession): Locator => new DocinfoPage(s).categories,
  },
  {
    screen: "the announcements",
    endpoint: "GetAnnouncements",
    open: (s: AppSession) => new AnnouncementsPage(s).openFromMenu(),
    data: (s: AppSession): Locator => new AnnouncementsPage(s).list,
  },
];

describe("a screen that loads from the service", () => {
  it.each(SCREENS)(
    '$screen: no "Data not Available." before a slow reply, nor after one with data',
    async (c) => {
      t = await openApp();
      await t.signIn("ravi", "Ravi@123", "KESTREL");
      await t.waitForScreen("Menu");
      t.server.setFault(c.endpoint, { kind: "delay", delayMs: 1500 });
      // Listening starts before the screen opens, so the reply cannot pass unnoticed.
      const replied = t.page.waitForResponse((r) => r.url().endsWith(`/${c.endpoint}`));
      await watchNoData(t);
      await c.open(t);
      await replied;
      await c.data(t).waitFor({ timeout: 15000 });
      // Even a sighting outside a labelled section fails this, as it would give [""].
      expect(await noDataSeen(t)).toEqual([]);
    },
  );

  it.each(SCREENS)('$screen: "Data not Available." once a failed request is over', async (c) => {
    t = await openApp();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.waitForScreen("Menu");
    t.server.setFault(c.endpoint, { kind: "status500" });
    await c.open(t);
    await t.dismissAlert("Not Connecting to server,Please Check Server Address");
    await t.page.getByText("Data not Available.").first().waitFor({ timeout: 15000 });
  });

  it('the claims month view: no "Data not Available." under the month\'s bills before they are read', async () => {
    t = await openApp();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.waitForScreen("Menu");
    const entry = new ReimbursementEntryPage(t);
    await watchNoData(t);
    await entry.openFromMenu();
    // The current month opens with its submitted bills and no claims waiting on the phone.
    await entry.root.getByText("Submited Entry").waitFor({ timeout: 15000 });
    const newEntries = entry.root.getByRole("region", { name: "New entries" });
    await newEntries.getByText("Data not Available.").waitFor();
    // The wait above ensures the expected sighting has happened. The match is exact: a second one,
    // even under the same label, would fail.
    expect(await noDataSeen(t)).toEqual(["New entries"]);
  });
});
