import { afterEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../server/app";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  DIST,
  offlineCopyList,
  offlineCopyReady,
  offlineCopyRest,
  openApp,
  startDemo,
  type AppSession,
} from "./harness";
import { FileViewer } from "./pages/FileViewer";
import { MenuPage } from "./pages/MenuPage";
import { PicPopupPage } from "./pages/PicPopupPage";
import { ReimbursementPage } from "./pages/ReimbursementPage";
import { SalaryPage } from "./pages/SalaryPage";

const SVC = "/brelvio/brelvioService.svc/";

let t: AppSession | undefined;
let server: DemoServer | undefined;
afterEach(async () => {
  await t?.close();
  await server?.close();
  t = undefined;
  server = undefined;
});

const demo = () => startDemo();

/** The stored user's token, read from the app's IndexedDB: its own key, else the record's. */
function storedToken(s: AppSession): Promise<string | undefined> {
  return s.page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("brelvio-kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const kv = open.result.transaction("kv").objectStore("kv");
          const own = kv.get("SessionToken");
          const record = kv.get("UserData");
          record.onerror = () => reject(record.error);
          record.onsuccess = () => {
            if (typeof own.result === "string") resolve(own.result);
            else
              resolve(
                record.result ? (JSON.parse(record.result as string).token as string) : undefined,
              );
          };
        };
      }),
  );
}

/** What the demo service answers a payslip request carrying this token. */
async function payslipsFor(origin: string, token: string): Promise<string> {
  const r = await fetch(`${origin}${SVC}SalaryInfo`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ strSessToken: token }),
  });
  return JSON.parse(await r.text()) as string;
}

describe("settings", () => {
  it("config.json is asked for once, by the page's preload, beside the main chunk", async () => {
    t = await openApp({ skipSplash: true });
    const asked: string[] = [];
    t.page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/config.json") asked.push(r.resourceType());
    });
    await t.page.reload();
    await t.waitForScreen("Start");
    const initiators = await t.page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname === "/config.json")
        .map((e) => e.initiatorType),
    );
    expect(asked).toHaveLength(1);
    expect(initiators).toEqual(["link"]);
  });
});

describe("the offline copy's list", () => {
  it("keeps for later only code no first-start file imports, the PDF viewer and the charts among it", () => {
    const list = offlineCopyList();
    const later = new Set(list.filter((f) => f.later).map((f) => f.url));
    expect([...later].some((u) => u.includes("pdf.worker"))).toBe(true);
    expect([...later].some((u) => u.includes("reimbursementCharts"))).toBe(true);
    const first = list.filter((f) => !later.has(f.url));
    expect(first[0].url).toBe("index.html");
    // A first-start file that loads a later one by a plain import would fail offline until then.
    const imports = (url: string) =>
      [
        ...readFileSync(join(DIST, url), "utf8").matchAll(
          /(?:from|import)\s*["']\.\/([^"']+)["']/g,
        ),
      ].map((m) => "assets/" + m[1]);
    const html = readFileSync(join(DIST, "index.html"), "utf8");
    const fromPage = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(fromPage.length).toBeGreaterThan(1);
    for (const url of fromPage) expect(later.has(url), url).toBe(false);
    for (const f of first.filter((f) => /\.m?js$/.test(f.url)))
      for (const dep of imports(f.url))
        expect(later.has(dep), `${f.url} imports ${dep}`).toBe(false);
  });
});

describe("offline", () => {
  it("after one online visit the app starts and signs in with no network at all", async () => {
    server = await demo();
    t = await openApp({ reuseServer: server });
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    const net = await salary.netPay();
    await offlineCopyReady(t);
    // The later features' code follows the active copy; none of it was opened on this visit. The
    // web app manifest, which the build's plugin lists unmarked after the rest, comes with it.
    const later = offlineCopyList().filter((f) => f.later ?? true);
    expect(await offlineCopyRest(t)).toEqual({ kept: later.length, of: later.length });
    const kept = await t.page.evaluate(async () =>
      (await (await caches.open("brelvio-app")).keys()).map((r) => new URL(r.url).pathname),
    );
    expect(kept.sort()).toEqual(
      offlineCopyList()
        .map((f) => "/" + f.url)
        .sort(),
    );

    // No network for the page nor its worker: the service is gone.
    await t.context.setOffline(true);
    await server.close();
    server = undefined;
    await t.page.reload();
    await t.waitForScreen("Start");
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await new MenuPage(t).waitFor();
    await salary.openFromMenu();
    await salary.waitForMonth();
    expect(await salary.netPay()).toBe(net);
  });

  it.each([
    { name: "offline", fault: false },
    { name: "with the logout failing (500)", fault: true },
  ])("a sign-out $name ends the session once the service is reached", async ({ fault }) => {
    t = await openApp();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    const menu = new MenuPage(t);
    await menu.waitFor();
    const token = await storedToken(t);
    expect(token).toMatch(/.+/);
    expect(await payslipsFor(t.server.origin, token!)).not.toContain("TimeOut");

    if (fault) t.server.setFault("logOut", { kind: "status500" });
    else await t.context.setOffline(true);
    const tried = fault
      ? t.page.waitForResponse((r) => r.url().includes(`${SVC}logOut/`))
      : undefined;
    await menu.logOut.click();
    await t.waitForScreen("Start");
    if (tried) expect((await tried).status()).toBe(500);
    // Signed out on the phone at once, whatever the network said (the login screen may show
    // a moment before its entry step has written the record).
    await expect.poll(() => storedToken(t!)).toBe("");

    const answered = t.page.waitForResponse(
      (r) => r.url().endsWith(`${SVC}logOut/${token}`) && r.status() === 200,
      { timeout: 30000 },
    );
    if (fault) t.server.clearFaults();
    else await t.context.setOffline(false);
    await answered;
    const reply = await payslipsFor(t.server.origin, token!);
    expect(reply).toContain("TimeOut");
  });
});

/** Every file the offline copy lists is in its cache: what the worker holds once its work is done. */
async function copyComplete(s: AppSession) {
  const listed = offlineCopyList().map((f) => "/" + f.url);
  await expect
    .poll(
      async () => {
        const kept = await s.page.evaluate(async () =>
          (await (await caches.open("brelvio-app")).keys()).map((r) => new URL(r.url).pathname),
        );
        return listed.filter((u) => !kept.includes(u));
      },
      { timeout: 30000 },
    )
    .toEqual([]);
}

/**
 * Empties the browser's HTTP cache, which this service lets keep the app's files for a year: a
 * phone's is small and evicted at will, and another host may not allow it. What opens offline
 * must come from the offline copy or the page itself.
 */
async function dropHttpCache(s: AppSession) {
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

/** "Send Mail" on the month shown; the mail's download is recorded for offline use. */
async function mailPayslip(s: AppSession) {
  const salary = new SalaryPage(s);
  await salary.openFromMenu();
  await salary.waitForMonth();
  await salary.sendMail();
  await salary.mailSheet.waitFor({ timeout: 20000 });
  await salary.mailSheet.getByRole("button", { name: "Close" }).click();
  await salary.mailSheet.waitFor({ state: "hidden" });
  return salary;
}

async function expectPayslipShown(s: AppSession, salary: SalaryPage) {
  await salary.viewPdf();
  const viewer = new FileViewer(s, /\.pdf$/i);
  await viewer.root.waitFor({ timeout: 20000 });
  expect(await viewer.firstPageText()).toContain("Payslip for");
}

const CHART_BLUE = [0x1b, 0x33, 0x63] as const;

describe("the first visit", () => {
  it.each([
    {
      what: "a payslip mailed, then viewed offline",
      cut: "network" as const,
      open: async (s: AppSession, mailed?: SalaryPage) => expectPayslipShown(s, mailed!),
      mail: true,
    },
    {
      // The summary's code asks for the chart's with it; on a lossy line that answer is lost.
      what: "the reimbursement charts offline, the page's own fetch of their code lost",
      lose: /\/assets\/reimbursementCharts-[^/]*\.js$/,
      cut: "network" as const,
      open: async (s: AppSession) => {
        const r = new ReimbursementPage(s);
        await r.openFromMenu();
        await r.waitForColours(r.barChart, [CHART_BLUE]);
      },
      mail: false,
    },
    {
      // The editor needs the service, so it opens only while the phone says it is online: here
      // the service's host has gone and the phone has not noticed.
      what: "the picture editor with the service's host gone",
      cut: "host" as const,
      open: async (s: AppSession) => {
        const popup = new PicPopupPage(s);
        await new MenuPage(s).picture.click();
        await popup.button("Remove").click();
        await popup.waitForFrame();
      },
      mail: false,
    },
  ])("$what: the code comes from the offline copy, without a reload", async (c) => {
    // Its own service, since one case closes it.
    server = await demo();
    const lose = "lose" in c ? c.lose : undefined;
    t = await openApp({
      reuseServer: server,
      beforeLoad: async (page) => {
        if (lose) await page.route(lose, (route) => route.abort("connectionreset"));
      },
    });
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await new MenuPage(t).waitFor();
    const mailed = c.mail ? await mailPayslip(t) : undefined;
    await copyComplete(t);
    // The worker serves this page now, not only from its next load.
    await expect
      .poll(() => t!.page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    if (lose) await t.page.unroute(lose);
    await dropHttpCache(t);
    if (c.cut === "network") {
      await t.context.setOffline(true);
    } else {
      await server.close();
      server = undefined;
    }
    await c.open(t, mailed);
  });

  it("without an offline copy, the viewer's code fetched after sign-in opens a mailed payslip offline", async () => {
    t = await openApp({ serviceWorkers: "block" });
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await new MenuPage(t).waitFor();
    // Fetched at idle, none of it opened by the user. The viewer's picture decoders (wasm) are
    // asked for by pdf.js only for a scanned page; only the offline copy can keep them.
    const later = offlineCopyList()
      .filter((f) => f.later && !f.url.endsWith(".wasm"))
      .map((f) => "/" + f.url);
    await expect
      .poll(
        async () => {
          const fetched = await t!.page.evaluate(() =>
            performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
          );
          return later.filter((u) => !fetched.includes(u));
        },
        { timeout: 30000 },
      )
      .toEqual([]);
    const salary = await mailPayslip(t);
    await dropHttpCache(t);
    await t.context.setOffline(true);
    await expectPayslipShown(t, salary);
  });
});
