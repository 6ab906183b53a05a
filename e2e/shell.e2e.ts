/*
 * Checks what surrounds the single screens: splash, network state, stored data across a reload,
 * offline page loading, the circle menu and the error screen for a bad config.json. Most tests use
 * an app session kept in the shared t, which afterEach closes; those that need their own browser
 * context start server and browser themselves and close both in a finally block. readRows looks
 * past the user interface by opening the database image the page has persisted, so that rows can
 * be compared before and after a reload.
 */
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it } from "vitest";
import { launchBrowser, onTestDate, openApp, startDemo, type AppSession } from "./harness";

let t: AppSession | undefined;
afterEach(async () => {
  // Tests that launch their own browser leave t undefined, so there may be nothing to close.
  await t?.close();
  t = undefined;
});

async function signedInMenu() {
  t = await openApp();
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await t.waitForScreen("Menu");
  return t;
}

describe("shell", () => {
  it("shows the splash with its text, then the login screen", async () => {
    // The splash must still be up when openApp returns, or the wait for its text would time out.
    t = await openApp({ skipSplash: true });
    const splash = t.screen("splash");
    await splash.getByText("Loading...").waitFor();
    expect(await splash.getByRole("img", { name: "Brelvio" }).isVisible()).toBe(true);
    await t.waitForScreen("Start");
    expect(await t.screen("splash").count()).toBe(0);
  });

  it("draws the splash from the page itself before any script, exactly as the app then draws it", async () => {
    const server = await startDemo();
    const browser = await launchBrowser();
    try {
      // Renders the splash in a context of its own and returns the screenshot. Both calls use the
      // same viewport and test date, so the script setting is the difference under test.
      const look = async (javaScriptEnabled: boolean) => {
        const context = await browser.newContext({
          viewport: { width: 360, height: 780 },
          isMobile: true,
          javaScriptEnabled,
          serviceWorkers: "block",
        });
        await onTestDate(context);
        const page = await context.newPage();
        await page.goto(server.origin + "/");
        const splash = javaScriptEnabled
          ? page.locator('[data-screen="splash"]')
          : page.locator("#root .screen-splash");
        await splash.getByText("Loading...").waitFor();
        // Disabling animations keeps the two shots from differing just because they caught
        // different frames.
        const shot = await page.screenshot({ animations: "disabled" });
        await context.close();
        return shot;
      };
      const before = await look(false);
      // Compares the image files byte for byte, so even one pixel that differs fails the test.
      expect(before.equals(await look(true))).toBe(true);
    } finally {
      await browser.close();
      await server.close();
    }
  });

  it("follows the network: offline and online flip the menu's network icon", async () => {
    const s = await signedInMenu();
    const menu = s.screen("Menu");
    // The starting state is confirmed first; otherwise the last wait could not show that the icon
    // had changed back.
    await menu.getByLabel("Online", { exact: true }).waitFor();
    await s.context.setOffline(true);
    await menu.getByLabel("Offline", { exact: true }).waitFor();
    await s.context.setOffline(false);
    await menu.getByLabel("Online", { exact: true }).waitFor();
  });

  it("keeps the stored user and database rows across a reload", async () => {
    t = await openApp();
    // The waits are set up before the sign-in that triggers the requests. Set up after it, they
    // could miss a quick reply and hang until the timeout.
    const refreshed = Promise.all([
      t.page.waitForResponse((r) => r.url().endsWith("/GetReimbursmentPayslip")),
      t.page.waitForResponse((r) => r.url().endsWith("/GetReimbursementEntries")),
    ]);
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.waitForScreen("Menu");
    await refreshed;
    // The rows are written when the replies arrive; give the persisted copy a moment to land.
    await t.page.waitForTimeout(500);
    const before = await readRows(t);
    // Without these two checks, a database that was empty both before and after the reload would
    // pass the comparison.
    expect(before.Reimbursement).toBeGreaterThan(0);
    expect(before.ReimbursementEntry).toBeGreaterThan(0);

    // Offline after the reload needs the offline copy, which installs once the first screens are idle.
    await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await t.page.reload();
    await t.waitForScreen("Start");
    expect(await readRows(t)).toEqual(before);
    // The user record and the password survived too: an offline sign-in needs both.
    await t.context.setOffline(true);
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.waitForScreen("Menu");
    await t.screen("Menu").getByText("Ravi Kumar").waitFor();
  });

  it("opens a screen first visited offline, which shows Data not Available. without a cache", async () => {
    t = await openApp();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.waitForScreen("Menu");
    // The pages are fetched once the login screen is up, before any is opened: perhaps before
    // this test could listen, so the page's own record of what it fetched tells.
    await t.page.waitForFunction(() =>
      performance
        .getEntriesByType("resource")
        .some((e) => /\/assets\/(salaryinfo|screens)-[^/]*\.js$/.test(e.name)),
    );
    await t.context.setOffline(true);
    await t.screen("Menu").getByText("Salary Info").click();
    await t.waitForScreen("salaryinfo");
    await t.screen("salaryinfo").getByText("Data not Available.").waitFor();
    expect(await t.screen("salaryinfo").getByRole("button", { name: "View as PDF" }).count()).toBe(
      0,
    );
  });

  it("opens and closes the circle menu, and its items open screens", async () => {
    const s = await signedInMenu();
    await s.screen("Menu").getByText("Salary Info").click();
    await s.waitForScreen("salaryinfo");
    await s.page.waitForSelector(".loading-overlay", { state: "detached" });
    const item = s.page.getByRole("button", { name: "Tax Info" });
    // isVisible answers at once without waiting, so the checks that follow a click poll it
    // instead.
    expect(await item.isVisible()).toBe(false);

    await s.screen("salaryinfo").getByRole("button", { name: "Open menu" }).click();
    await expect.poll(() => item.isVisible()).toBe(true);
    // The click lands 20 pixels from the left edge of the backdrop and 400 down, not at its
    // centre, which is Playwright's default.
    await s.page.getByTestId("circle-backdrop").click({ position: { x: 20, y: 400 } });
    await expect.poll(() => item.isVisible()).toBe(false);
    // Closing the menu by its backdrop must leave the user on the same screen.
    expect(await s.screen("salaryinfo").count()).toBe(1);

    await s.screen("salaryinfo").getByRole("button", { name: "Open menu" }).click();
    await expect.poll(() => item.isVisible()).toBe(true);
    await item.click();
    await s.waitForScreen("taxinfo");
    // Choosing an item must close the menu as well as change the screen.
    await expect.poll(() => item.isVisible()).toBe(false);
  });
});

/** Row counts of the app's persisted SQL database: its bytes read from IndexedDB, opened with sql.js here. */
async function readRows(s: AppSession): Promise<Record<string, number>> {
  const bytes = await s.page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // No version is given, so an existing database opens at its current version and no upgrade
        // runs. The app must have stored its image before this is called.
        const open = indexedDB.open("brelvio-sql");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("databases").objectStore("databases").get("mydb");
          get.onerror = () => reject(get.error);
          // The bytes travel from page to test as a plain array of numbers and become a Uint8Array
          // again below.
          get.onsuccess = () => resolve(Array.from(get.result as Uint8Array));
        };
      }),
  );
  const SQL = await initSqlJs();
  // This is a private copy in memory, so nothing done to it reaches the app's data.
  const db = new SQL.Database(new Uint8Array(bytes));
  const counts: Record<string, number> = {};
  for (const table of ["Reimbursement", "ReimbursementEntry", "ReimbursementOfflineEntry"]) {
    // exec gives one result per statement, each with rows of values. A count of 1 arrives as
    // values [[1]], so the first cell of the first row is the number. A table that does not exist
    // makes exec throw.
    counts[table] = Number(db.exec(`SELECT count(*) FROM ${table}`)[0].values[0][0]);
  }
  db.close();
  return counts;
}

describe("settings", () => {
  // Each row gives a label for the test name, the faked reply and the exact text expected. The
  // last body is valid JSON with the other settings present, so the message has to name the one
  // key left out.
  it.each([
    ["missing", { status: 404, body: "" }, "config.json is missing (status 404)."],
    ["not JSON", { status: 200, body: "{ url: " }, "config.json is not valid JSON."],
    [
      "without a key",
      {
        status: 200,
        body: JSON.stringify({
          url: "http://127.0.0.1/brelvio/brelvioService.svc/",
          PDFURL: "http://127.0.0.1/brelvio/MobilePdf/",
          iv: "Pz3Hc6Yd1Fj5Ge0S",
        }),
      },
      'config.json: "base64Key" must be 16 ASCII characters',
    ],
  ])(
    "a config.json %s shows an error screen naming the problem",
    async (_label, reply, problem) => {
      const server = await startDemo();
      const browser = await launchBrowser();
      try {
        const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
        await onTestDate(context);
        const page = await context.newPage();
        // The route must be in place before goto, because the page asks for config.json while it
        // starts.
        await page.route("**/config.json", (route) =>
          route.fulfill({
            status: reply.status,
            body: reply.body,
            contentType: "application/json",
          }),
        );
        await page.goto(server.origin + "/");
        const alert = page.getByRole("alert");
        await alert.getByRole("heading", { name: "Brelvio cannot start" }).waitFor();
        // isVisible does not wait, so the heading is awaited first. The match is exact: extra
        // words around the message would fail.
        expect(await alert.getByText(problem, { exact: true }).isVisible()).toBe(true);
      } finally {
        await browser.close();
        await server.close();
      }
    },
  );
});
