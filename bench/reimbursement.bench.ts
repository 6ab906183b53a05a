// The reimbursement summary in the production build, Chromium at 360x780 with the CPU slowed 4x and
// the network on, for a stored reply of 5 financial years x 12 months x 10 components. Each run is
// a visit of its own: sign-in, the home menu until the chart code has come at idle, then a real
// tap on the menu's row, timed from its pointer-down to the frame after the bar chart's first
// drawn frame (the first entry), a tap on a component to the doughnut's, and after Home a second
// entry (its own row). The longest main-thread task of each tap comes from a PerformanceObserver.
// Also checks that no script fetched before the login screen carries the chart library.
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Locator, Page } from "playwright-core";
import { onPage } from "../e2e/harness";
import { BENCH_DIST, benchOnApp, benchRuns, median, PHONE } from "./common";
import { reimbursementReply } from "./reimbursement.data";

const RUNS = benchRuns(7);
const BUDGET_MS = 200;
const TASK_BUDGET_MS = 50;
// Long tasks that end this long after the chart's frame still count for the tap.
const SETTLE_MS = 500;
// A string of the chart library's that survives minification (an option name).
const CHART_CODE = "animateRotate";

const todayFy = () => {
  const now = new Date();
  return now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
};

interface Tapped {
  ms: number;
  longest: number;
}

/**
 * Taps the element for real (a touch through the browser's input) and gives the time from its
 * pointer-down to the frame after the one in which the chart set the user-timing mark, and the
 * longest task from the pointer-down until a moment after that frame.
 */
async function tapToMark(page: Page, target: Locator, mark: string): Promise<Tapped> {
  await page.evaluate((mark) => {
    type Probe = { down?: number; end?: number; tasks: { start: number; end: number }[] };
    const w = window as unknown as {
      probe: Probe;
      probeDrawn: Promise<void>;
      probeObserver?: PerformanceObserver;
    };
    w.probeObserver?.disconnect();
    performance.clearMarks(mark);
    const probe: Probe = { tasks: [] };
    w.probe = probe;
    w.probeObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    });
    w.probeObserver.observe({ type: "longtask" });
    w.probeDrawn = new Promise((resolve) => {
      addEventListener(
        "pointerdown",
        (e) => {
          probe.down = e.timeStamp;
          const look = () => {
            if (performance.getEntriesByName(mark).length === 0) requestAnimationFrame(look);
            else
              requestAnimationFrame(() => {
                probe.end = performance.now();
                resolve();
              });
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  }, mark);
  await target.tap({ timeout: 30000 });
  // Awaited through a plain evaluation: a waitForFunction would put the driver's own script into
  // the page in the middle of the timing.
  await page.evaluate(() => (window as unknown as { probeDrawn: Promise<void> }).probeDrawn);
  // Long tasks are reported once they end; let the last ones arrive.
  await page.waitForTimeout(SETTLE_MS + 200);
  return page.evaluate((settle) => {
    const { probe } = window as unknown as {
      probe: { down: number; end: number; tasks: { start: number; end: number }[] };
    };
    const tasks = probe.tasks.filter((t) => t.end > probe.down && t.start < probe.end + settle);
    return {
      ms: probe.end - probe.down,
      longest: Math.max(0, ...tasks.map((t) => t.end - Math.max(t.start, probe.down))),
    };
  }, SETTLE_MS);
}

function chunkSizes(paths: string[]) {
  let raw = 0;
  let gz = 0;
  for (const p of paths) {
    const bytes = readFileSync(BENCH_DIST + p.replace(/^\//, ""));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

benchOnApp(async (browser, server) => {
  const text = reimbursementReply(5, todayFy(), 10);
  const records = (JSON.parse(text) as unknown[]).length;
  let failed = false;
  const first: Tapped[] = [];
  const round: Tapped[] = [];
  const again: Tapped[] = [];
  let beforeLogin: string[] = [];
  let chartPath = "";
  let titles = "";

  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // tsx names inner functions through a helper the page does not have; the page gets one.
    await page.addInitScript("globalThis.__name = (f) => f");
    // The service answers with the generated reply, as a JSON string like the real one.
    await page.route("**/GetReimbursmentPayslip", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(text) }),
    );
    const { screen, signIn, waitForScreen } = onPage(page, 30000);
    await page.goto(server.origin + "/");
    // The scripts requested before the login screen was in the page, by the page's own clock.
    const scripts = await page.waitForFunction(
      (selector) => {
        if (!document.querySelector(selector)) return false;
        const shownAt = performance.now();
        return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((r) => r.initiatorType === "script" || r.name.endsWith(".js"))
          .filter((r) => r.startTime < shownAt)
          .map((r) => new URL(r.name).pathname);
      },
      '.screen-slot:not(.leaving) [data-screen="Start"]',
      { timeout: 30000, polling: "raf" },
    );
    beforeLogin = (await scripts.jsonValue()) as string[];

    const stored = page.waitForResponse((r) => r.url().endsWith("/GetReimbursmentPayslip"));
    const chartChunk = page.waitForResponse((r) =>
      /\/assets\/reimbursementCharts-[^/]*\.js$/.test(r.url()),
    );
    await signIn("ravi", "Ravi@123", "KESTREL");
    await waitForScreen("Menu");
    await stored;
    chartPath = new URL((await chartChunk).url()).pathname;
    // The row is written, the chart code evaluated, the menu's fade over.
    await page.waitForTimeout(1500);
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 30000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const menuRow = screen("Menu").getByText("Reimbursement", { exact: true });
    const summary = screen("Reimbursement");
    first.push(await tapToMark(page, menuRow, "reimbursement-bar-drawn"));
    const rows = await summary.locator(".reimb-table tbody tr").count();
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 30000 });
    round.push(
      await tapToMark(
        page,
        summary.locator(".reimb-strip-item").nth(1),
        "reimbursement-round-drawn",
      ),
    );
    titles = `${rows} Summary rows, then "${await summary.locator("h1").textContent()}"`;

    // Home, whose refresh is let finish, then the screen a second time in the same visit.
    const refreshed = page.waitForResponse((r) => r.url().endsWith("/GetReimbursmentPayslip"));
    await summary.getByRole("button", { name: "Home" }).tap();
    await waitForScreen("Menu");
    await refreshed;
    await page.waitForTimeout(1000);
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 30000 });
    again.push(await tapToMark(page, menuRow, "reimbursement-bar-drawn"));
    await context.close();
  }

  const row = (label: string, xs: Tapped[]) => {
    const ms = median(xs.map((x) => x.ms));
    const longest = median(xs.map((x) => x.longest));
    const ok = ms < BUDGET_MS && longest <= TASK_BUDGET_MS;
    if (!ok) failed = true;
    const each = xs.map((x) => `${x.ms.toFixed(0)}/${x.longest.toFixed(0)}`).join(", ");
    console.log(
      `  ${label.padEnd(52)} ${`${ms.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`.padEnd(32)} budget < ${BUDGET_MS} ms, no task > ${TASK_BUDGET_MS} ms  ${ok ? "ok" : "NOT MET"}`,
    );
    console.log(`    runs (ms tap to frame / longest task): ${each}`);
  };
  console.log(
    `Reimbursement summary, production build, Chromium 360x780, CPU 4x slower, network on, median of ${RUNS} visits; stored reply: 5 financial years x 12 months x 10 components + Total = ${records} records, ${(text.length / 1024).toFixed(0)} KB`,
  );
  row("reimbursement summary, first entry, tap -> bars drawn", first);
  row("reimbursement summary, component tap -> doughnut drawn", round);
  row("reimbursement summary, repeat entry, tap -> bars drawn", again);
  console.log(`  shown: ${titles}`);

  const chart = chunkSizes([chartPath]);
  const early = chunkSizes(beforeLogin);
  const carriers = beforeLogin.filter((p) =>
    readFileSync(BENCH_DIST + p.replace(/^\//, ""), "utf8").includes(CHART_CODE),
  );
  const holders = readdirSync(BENCH_DIST + "assets").filter(
    (f) =>
      f.endsWith(".js") && readFileSync(BENCH_DIST + "assets/" + f, "utf8").includes(CHART_CODE),
  );
  const clean = carriers.length === 0 && !beforeLogin.includes(chartPath);
  if (!clean) failed = true;
  console.log(
    `Chart library: ${chartPath} ${(chart.raw / 1024).toFixed(1)} KB, ${(chart.gz / 1024).toFixed(1)} KB gzip; files holding its code: ${holders.join(", ")}`,
  );
  console.log(
    `  JavaScript before the login screen: ${beforeLogin.length} files, ${(early.raw / 1024).toFixed(1)} KB, ${(early.gz / 1024).toFixed(1)} KB gzip; chart code among them: none  ${clean ? "ok" : `NOT MET (${carriers.join(", ") || chartPath})`}`,
  );
  return !failed;
});
