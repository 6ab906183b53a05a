// The payslip screen in Chromium: the tap on "Salary Info" to the month's figures and to its
// request, and the longest main-thread task on the way, with a 10- and a 20-year reply; the
// statement PDF's first page from the tap on "View as PDF", first use and again; the steps of
// the data's load one by one; and the page's JS heap with the 10-year index shown.
// Taps are real touches (Playwright's tap()) on the production build at 360x780, CPU 4x slower,
// each timed from its pointer-down to the frame after the content; long tasks from a
// PerformanceObserver. STATEMENTS_ONLY=tap,pdf,steps,heap (comma-separated) measures only those.
import { createServer, type Server } from "node:http";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { startDemoServer, type DemoServer } from "../server/app";
import { CHROME_ARGS, findChrome } from "../e2e/chrome";
import { onPage } from "../e2e/harness";
import { BENCH_DIST, median, PHONE, putStoreKey, storedPayslipIndex } from "./common";
import { payslipReply } from "./statements.data";
import type { StepTimes } from "./statements.page";
import { statementPdf } from "./statements.pdf";

const RUNS = 7;
const TAP_RUNS = Number(process.env.TAP_RUNS ?? 5);
const only = process.env.STATEMENTS_ONLY?.split(",");
const wanted = (rows: string) => !only || only.includes(rows);
const verdict = (ok: boolean) => (ok ? "ok" : "NOT MET");
const OUT = fileURLToPath(new URL("../bench-results/", import.meta.url));
const BUNDLE = OUT + "statements.page.js";

async function bundle() {
  await build({
    configFile: false,
    logLevel: "warn",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      lib: {
        entry: fileURLToPath(new URL("./statements.page.ts", import.meta.url)),
        formats: ["iife"],
        name: "statementsBenchPage",
        fileName: () => "statements.page.js",
      },
      outDir: OUT,
      emptyOutDir: false,
      target: "es2022",
      minify: true,
    },
  });
}

/** A blank page on a loopback origin (IndexedDB needs one) that loads the bundle. */
function pageServer(): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === "/statements.page.js") {
      res.writeHead(200, { "content-type": "text/javascript" });
      res.end(readFileSync(BUNDLE));
      return;
    }
    res.writeHead(200, { "content-type": "text/html" });
    res.end('<!doctype html><meta charset="utf-8"><script src="/statements.page.js"></script>');
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function launch(): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
  return chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
}

async function steps(browser: Browser): Promise<{ y10: StepTimes[]; y20: StepTimes[] }> {
  const server = await pageServer();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const y10: StepTimes[] = [];
  const y20: StepTimes[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(origin);
      type Bench = { run(years: number): Promise<StepTimes> };
      const run = (years: number) =>
        page.evaluate(
          (y) => (globalThis as unknown as { statementsBench: Bench }).statementsBench.run(y),
          years,
        );
      // Both sizes once untimed first, so the timed runs see compiled code and a settled heap.
      await run(10);
      await run(20);
      if (i % 2 === 0) {
        y10.push(await run(10));
        y20.push(await run(20));
      } else {
        y20.push(await run(20));
        y10.push(await run(10));
      }
      await context.close();
    }
  } finally {
    await new Promise((r) => server.close(r));
  }
  return { y10, y20 };
}

/** The stored form of the 10-year index, made by the app's own modules. */
function storedIndex(years: number): string {
  return storedPayslipIndex(payslipReply(years, new Date().getFullYear()));
}

async function heapOnScreen(
  browser: Browser,
): Promise<{ menu: number; screen: number; shown: string }> {
  const server = await startDemoServer({ port: 0, staticDir: BENCH_DIST, quiet: true });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const { screen, signIn, waitForScreen } = onPage(page, 30000);
    await page.goto(server.origin + "/");
    await signIn("ravi", "Ravi@123", "KESTREL");
    await waitForScreen("Menu");

    // Once online first, so the screen's code is loaded before the network goes.
    const salary = screen("salaryinfo");
    await screen("Menu").getByText("Salary Info", { exact: true }).click();
    await salary.locator('.period-months [aria-current="true"]').waitFor({ timeout: 30000 });
    await salary.getByRole("button", { name: "Home" }).click();
    await screen("Menu").waitFor({ timeout: 30000 });
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const menu = await heap();

    const text = storedIndex(10);
    await putStoreKey(page, "salaryData", text);
    await context.setOffline(true);
    await screen("Menu").getByText("Salary Info", { exact: true }).click();
    const current = screen("salaryinfo").locator('.period-months [aria-current="true"]');
    await current.waitFor({ timeout: 30000 });
    const shown = `${(await current.textContent())?.trim()} ${await screen("salaryinfo").getByRole("combobox", { name: "Year" }).inputValue()}`;
    // Let the screen fade finish so the leaving page is gone.
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });
    return { menu, screen: await heap(), shown };
  } finally {
    await context.close();
    await server.close();
  }
}

/** What the page recorded for one tap: its pointer-down, the content's frame, the longest task. */
interface TapTimes {
  shown: number;
  /** The end of the tap the screens act on: the finger lifted, or else the click it gave. */
  click: number | undefined;
  request: number | undefined;
  longest: number;
}

/**
 * Signed in on the build with the payslip reply of `years` years, the screens' and the viewer's
 * code fetched at idle as after any sign-in, then the CPU slowed.
 */
async function signedIn(
  browser: Browser,
  server: DemoServer,
  years: number,
  pdf: Buffer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
  const reply = JSON.stringify(payslipReply(years, new Date().getFullYear()));
  await context.route("**/SalaryInfo", (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: reply }),
  );
  // The generated months are not the demo employee's: the statement's file is named here.
  const named = JSON.stringify(
    "<SalaryPDF><Message>D:/MobilePdf/statement.pdf</Message></SalaryPDF>",
  );
  await context.route("**/SalaryPDFGenerate", (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: named }),
  );
  await context.route("**/MobilePdf/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: pdf }),
  );
  const page = await context.newPage();
  // tsx names inner functions through a helper the page does not have; the page gets one.
  await page.addInitScript("globalThis.__name = (f) => f");
  await page.addInitScript(() => {
    const w = window as unknown as { tap: { at?: number; click?: number; longest: number } };
    w.tap = { longest: 0 };
    new PerformanceObserver((list) => {
      const at = w.tap.at;
      for (const e of list.getEntries())
        if (at !== undefined && e.startTime + e.duration >= at)
          w.tap.longest = Math.max(w.tap.longest, e.duration);
    }).observe({ type: "longtask" });
    addEventListener("pointerdown", (e) => (w.tap.at ??= e.timeStamp), { capture: true });
    // A control acting as the finger lifts cancels the click after it.
    for (const end of ["touchend", "click"])
      addEventListener(end, () => (w.tap.click ??= performance.now()), { capture: true });
  });
  const { signIn, waitForScreen } = onPage(page, 30000);
  await page.goto(server.origin + "/");
  await signIn("ravi", "Ravi@123", "KESTREL");
  await waitForScreen("Menu");
  // The picture editor's code is the last of what comes at idle after sign-in.
  await page.waitForFunction(
    () => performance.getEntriesByType("resource").some((r) => r.name.includes("cropperFrame")),
    undefined,
    { timeout: 30000 },
  );
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page };
}

/**
 * Taps `target` and waits for `shownSelector` (holding `shownText`, when given) in a frame;
 * the times are from the tap's pointer-down. `request` names the endpoint whose start is timed.
 */
async function timedTap(
  page: Page,
  tapTarget: ReturnType<Page["locator"]>,
  shownSelector: string,
  shownText: string | undefined,
  request?: string,
): Promise<TapTimes> {
  await page.evaluate(
    ({ shownSelector, shownText }) => {
      const w = window as unknown as {
        tap: { at?: number; click?: number; longest: number };
        tapShown: Promise<number>;
      };
      w.tap = { longest: 0 };
      w.tapShown = new Promise<number>((resolve) => {
        const frame = () => {
          const el = document.querySelector(shownSelector);
          if (!el || (shownText !== undefined && !el.textContent?.includes(shownText))) {
            requestAnimationFrame(frame);
            return;
          }
          // The frame after the content went in is the one that painted it.
          requestAnimationFrame(() => resolve(performance.now()));
        };
        requestAnimationFrame(frame);
      });
    },
    { shownSelector, shownText },
  );
  await tapTarget.tap();
  const shownAt = await page
    .evaluate(() =>
      Promise.race([
        (window as unknown as { tapShown: Promise<number> }).tapShown,
        new Promise<undefined>((r) => setTimeout(() => r(undefined), 30000)),
      ]),
    )
    .then((at) => {
      if (at === undefined) throw new Error(`${shownSelector} not shown after the tap`);
      return at;
    });
  // Long tasks are reported once they end, and the cache is written after the figures.
  await page.waitForTimeout(1500);
  return page.evaluate(
    ({ shownAt, request }) => {
      const w = window as unknown as { tap: { at: number; click?: number; longest: number } };
      const sent = request
        ? performance
            .getEntriesByType("resource")
            .find((r) => r.name.endsWith(`/${request}`) && r.startTime >= w.tap.at)
        : undefined;
      return {
        shown: shownAt - w.tap.at,
        click: w.tap.click === undefined ? undefined : w.tap.click - w.tap.at,
        request: sent && sent.startTime - w.tap.at,
        longest: w.tap.longest,
      };
    },
    { shownAt, request },
  );
}

const SALARY = '.screen-slot:not(.leaving) [data-screen="salaryinfo"]';

/** First entry of the payslip screen in a fresh tab; with the PDF rows, its PDF opened twice. */
async function tapRun(
  browser: Browser,
  server: DemoServer,
  years: number,
  pdf: Buffer | undefined,
): Promise<{ salary: TapTimes; cold?: TapTimes; warm?: TapTimes; pages?: number }> {
  const { context, page } = await signedIn(browser, server, years, pdf ?? Buffer.alloc(0));
  try {
    const { screen } = onPage(page, 30000);
    const salary = await timedTap(
      page,
      screen("Menu").getByText("Salary Info", { exact: true }),
      `${SALARY} .stmt-net`,
      "NetPay",
      "SalaryInfo",
    );
    if (!pdf) return { salary };
    const view = screen("salaryinfo").getByRole("button", { name: "View as PDF" });
    const drawn = '.pdf-page[data-page="1"][data-drawn]';
    const cold = await timedTap(page, view, drawn, undefined);
    const pages = await page.locator(".pdf-page").count();
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const warm = await timedTap(page, view, drawn, undefined);
    return { salary, cold, warm, pages };
  } finally {
    await context.close();
  }
}

async function tapRows(browser: Browser): Promise<boolean> {
  const server = await startDemoServer({ port: 0, staticDir: BENCH_DIST, quiet: true });
  const pdf = wanted("pdf") ? await statementPdf() : undefined;
  const y10: Awaited<ReturnType<typeof tapRun>>[] = [];
  const y20: TapTimes[] = [];
  try {
    for (let i = 0; i < TAP_RUNS; i++) {
      y10.push(await tapRun(browser, server, 10, pdf));
      if (wanted("tap")) y20.push((await tapRun(browser, server, 20, undefined)).salary);
    }
  } finally {
    await server.close();
  }
  let met = true;
  const row = (label: string, xs: number[], budget: number, strict = true) => {
    const m = median(xs);
    const ok = strict ? m < budget : m <= budget;
    if (!ok) met = false;
    console.log(
      `  ${label.padEnd(52)} ${m.toFixed(0).padStart(5)} ms  (${xs.map((x) => x.toFixed(0)).join(", ")})`.padEnd(
        96,
      ) + ` budget ${strict ? "<" : "<="} ${budget} ms  ${verdict(ok)}`,
    );
  };
  console.log(
    `Production build, Chromium 360x780, CPU 4x slower, real taps, median of ${TAP_RUNS} fresh tabs`,
  );
  if (wanted("tap")) {
    console.log('Tap on "Salary Info" (first entry), 120 or 240 payslips x 30 components:');
    row(
      "payslips 10 y, tap -> figures",
      y10.map((r) => r.salary.shown),
      300,
    );
    row(
      "payslips 10 y, tap -> request",
      y10.map((r) => r.salary.request ?? Infinity),
      30,
    );
    row(
      "payslips 10 y, longest main-thread task",
      y10.map((r) => r.salary.longest),
      50,
    );
    row(
      "payslips 20 y, longest main-thread task",
      y20.map((r) => r.longest),
      50,
    );
    console.log(
      `  (pointer-down -> finger lifted ${median(y10.map((r) => r.salary.click ?? Infinity)).toFixed(0)} ms before any of the app's own work; 20 y, tap -> figures ${median(y20.map((r) => r.shown)).toFixed(0)} ms, -> request ${median(y20.map((r) => r.request ?? Infinity)).toFixed(0)} ms)`,
    );
  }
  if (pdf) {
    console.log(
      `Statement PDF of ${y10[0].pages} pages (${(pdf.length / 1024).toFixed(0)} KB), tap on "View as PDF" to its first page drawn:`,
    );
    row(
      "statement PDF, first use",
      y10.map((r) => r.cold!.shown),
      500,
    );
    row(
      "statement PDF, first use, longest task",
      y10.map((r) => r.cold!.longest),
      50,
      false,
    );
    row(
      "statement PDF, again",
      y10.map((r) => r.warm!.shown),
      300,
    );
    row(
      "statement PDF, again, longest task",
      y10.map((r) => r.warm!.longest),
      50,
      false,
    );
  }
  return met;
}

async function main() {
  const browser = await launch();
  let failed = false;
  try {
    if (wanted("tap") || wanted("pdf")) failed = !(await tapRows(browser)) || failed;
    if (wanted("steps")) failed = !(await stepRows(browser)) || failed;
    if (wanted("heap")) failed = !(await heapRow(browser)) || failed;
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

async function stepRows(browser: Browser): Promise<boolean> {
  await bundle();
  let failed = false;
  {
    const { y10, y20 } = await steps(browser);
    const rows: [string, keyof StepTimes][] = [
      ["decode (parseXmlDocument)", "decode"],
      ["index (PeriodIndex + first choice)", "index"],
      ["cache (stored form + IndexedDB write)", "cache"],
      ["offline load (IndexedDB + stored form)", "offline"],
      ["screen online load (getData_ON)", "screenOnline"],
      ["screen offline load (getData_OFF)", "screenOffline"],
    ];
    console.log(
      `Payslip data in Chromium, median of ${RUNS} runs (ms); 10 years = 120 payslips x 30 components`,
    );
    console.log(
      `  ${"step".padEnd(42)} ${"10 years".padStart(9)} ${"20 years".padStart(9)} ${"ratio".padStart(6)}  budget`,
    );
    for (const [label, key] of rows) {
      const a = median(y10.map((r) => r[key] as number));
      const b = median(y20.map((r) => r[key] as number));
      const ok = a < 50;
      if (!ok) failed = true;
      console.log(
        `  ${label.padEnd(42)} ${a.toFixed(2).padStart(9)} ${b.toFixed(2).padStart(9)} ${(b / a).toFixed(2).padStart(6)}  < 50 ms ${verdict(ok)}`,
      );
    }
    const total = (r: StepTimes) => r.decode + r.index + r.cache;
    const t10 = median(y10.map(total));
    const t20 = median(y20.map(total));
    const ratioOk = t20 < 2.2 * t10;
    if (!ratioOk) failed = true;
    console.log(
      `  online path total (decode+index+cache): ${t10.toFixed(2)} ms / ${t20.toFixed(2)} ms, 20-year ${(t20 / t10).toFixed(2)}x 10-year (budget < 2.2x) ${verdict(ratioOk)}`,
    );
    console.log(
      `  cached text: ${(y10[0].cachedBytes / 1024).toFixed(0)} KB (10 years), ${(y20[0].cachedBytes / 1024).toFixed(0)} KB (20 years); offline screen shows month ${y10[0].shownMonth}`,
    );
  }
  return !failed;
}

async function heapRow(browser: Browser): Promise<boolean> {
  let failed = false;
  {
    const heap = await heapOnScreen(browser);
    const mb = heap.screen / 1024 / 1024;
    const heapOk = mb < 40;
    if (!heapOk) failed = true;
    console.log(
      `JS heap after GC: home menu ${(heap.menu / 1024 / 1024).toFixed(1)} MB; salaryinfo with the 10-year index (${heap.shown}) ${mb.toFixed(1)} MB (budget < 40 MB) ${verdict(heapOk)}`,
    );
  }
  return !failed;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
