/*
 * Checks in a running app that the content security policy stops injected code and unlisted
 * connections without hindering the app's own work. recordViolations plants a listener that
 * gathers the browser's reports in a page variable, and violations reads them back. The listener
 * takes effect only on the next load, so both tests reload straight after planting it. sqlRows
 * reads the app's stored database from IndexedDB and counts its rows in the test process.
 */
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it } from "vitest";
import { offlineCopyReady, openApp, type AppSession } from "./harness";
import { FileViewer } from "./pages/FileViewer";
import { SalaryPage } from "./pages/SalaryPage";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * One report: the directive that applied, and the address it blocked or a keyword such as
 * "inline".
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Every policy violation the page reports, from its first script on. */
async function recordViolations(s: AppSession) {
  // Runs at the start of every later document, before the page's own scripts. Each load therefore
  // begins with an empty list, and a reload discards what was gathered before it.
  await s.context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
}

const violations = (s: AppSession) =>
  s.page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

describe("content policy", () => {
  it("blocks an injected script and handler while sign-in, payslips, sql.js, the viewer and the worker work", async () => {
    t = await openApp({ skipSplash: true });
    await recordViolations(t);
    await t.page.reload();
    await t.waitForScreen("Start");
    expect(await violations(t)).toEqual([]);

    await t.signIn("ravi", "Ravi@123", "KESTREL");
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await salary.viewPdf();
    // pdf.js draws the file, its worker and fonts within the policy.
    const viewer = new FileViewer(t, /\.pdf$/i);
    expect(await viewer.firstPageText()).toContain("Payslip for");
    expect(await viewer.inkedPixels()).toBeGreaterThan(500);
    await viewer.close();

    // The menu's refresh was stored through sql.js (its wasm compiled under the policy).
    await expect.poll(() => sqlRows(t!), { timeout: 15000 }).toBeGreaterThan(0);
    // Must be read before the reload below, which starts a new list.
    expect(await violations(t)).toEqual([]);
    // The offline copy installs under the policy and serves the next load.
    await offlineCopyReady(t);
    await t.page.reload();
    await t.waitForScreen("Start");
    // A controller means that a service worker has charge of this load.
    expect(await t.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    expect(await violations(t)).toEqual([]);

    const ran = await t.page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.body.append(script);
      const button = document.createElement("button");
      button.setAttribute("onclick", "window.__handlerRan = true");
      document.body.append(button);
      button.click();
      const img = document.createElement("img");
      img.setAttribute("onerror", "window.__handlerRan = true");
      // This address loads as text, not as an image, so the error event fires and would run the
      // handler.
      img.src = "data:,broken";
      document.body.append(img);
      // The script and the click act at once, but the image's error comes later and needs this
      // time.
      await new Promise((r) => setTimeout(r, 200));
      return { inline: w.__inlineRan === true, handler: w.__handlerRan === true };
    });
    expect(ran).toEqual({ inline: false, handler: false });
    // The page's tag and the service's header each report what they block.
    const blocked = [...new Set((await violations(t)).map((v) => v.directive))].sort();
    expect(blocked).toEqual(["script-src-attr", "script-src-elem"]);
  });

  it("narrows connections to the service once the settings are read", async () => {
    t = await openApp({ skipSplash: true });
    await recordViolations(t);
    await t.page.reload();
    await t.waitForScreen("Start");
    // The page's own policy allows any loopback port; the settings' one does not.
    const reached = await t.page.evaluate(() =>
      fetch("http://localhost:9/elsewhere").then(
        () => "reached",
        () => "refused",
      ),
    );
    // A port where nobody listens would refuse as well, so only the violation checked next proves
    // that the policy did it.
    expect(reached).toBe("refused");
    expect(await violations(t)).toEqual([
      { directive: "connect-src", blocked: "http://localhost:9/elsewhere" },
    ]);
  });
});

/** Rows of the persisted SQL database's reimbursement table, read with sql.js here. */
async function sqlRows(s: AppSession): Promise<number> {
  const bytes = await s.page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // Every failure resolves to an empty list, which counts as 0 rows and lets the caller's
        // poll try again. If the store does not exist yet, transaction() throws, hence the try.
        const open = indexedDB.open("brelvio-sql");
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          try {
            const get = open.result.transaction("databases").objectStore("databases").get("mydb");
            get.onerror = () => resolve([]);
            get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : []);
          } catch {
            resolve([]);
          }
        };
      }),
  );
  if (bytes.length === 0) return 0;
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  try {
    // The first row and column of the first result hold the count.
    return Number(db.exec("SELECT count(*) FROM Reimbursement")[0].values[0][0]);
  } finally {
    // Frees the database's memory in sql.js even when the query throws.
    db.close();
  }
}
