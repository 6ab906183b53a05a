// The reimbursement summary in the production build, Chromium at 360x780 with the CPU slowed 4x:
// from the menu row's tap to the bar chart's first drawn frame (entry: database row, reading,
// grouping, the page, the chart), then from a component's tap to the doughnut's first frame, for
// a stored reply of 5 financial years x 12 months x 10 components. Also checks that no script
// fetched before the login screen carries the chart library.
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { DIST, onPage } from "../e2e/harness";
import { benchOnApp, median, PHONE } from "./common";
import { reimbursementReply } from "./reimbursement.data";

const RUNS = 9;
const BUDGET_MS = 150;
// A string of the chart library's that survives minification (an option name).
const CHART_CODE = "animateRotate";

const todayFy = () => {
  const now = new Date();
  return now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
};

/** Taps the element and gives the time from the tap to the user-timing mark the chart sets. */
async function tapToMark(page: Page, selector: string, mark: string): Promise<number> {
  const t0 = await page.evaluate(
    ({ selector, mark }) => {
      performance.clearMarks(mark);
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`nothing at ${selector}`);
      const t = performance.now();
      el.click();
      return t;
    },
    { selector, mark },
  );
  const at = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    mark,
    { timeout: 30000, polling: 20 },
  );
  return ((await at.jsonValue()) as number) - t0;
}

const shown = (name: string) => `.screen-slot:not(.leaving) [data-screen="${name}"]`;

function chunkSizes(paths: string[]) {
  let raw = 0;
  let gz = 0;
  for (const p of paths) {
    const bytes = readFileSync(DIST + p.replace(/^\//, ""));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

benchOnApp(async (browser, server) => {
  const text = reimbursementReply(5, todayFy(), 10);
  const records = (JSON.parse(text) as unknown[]).length;
  let failed = false;
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // The service answers with the generated reply, as a JSON string like the real one.
  await page.route("**/GetReimbursmentPayslip", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(text) }),
  );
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
    shown("Start"),
    { timeout: 30000, polling: "raf" },
  );
  const beforeLogin = (await scripts.jsonValue()) as string[];

  const stored = page.waitForResponse((r) => r.url().endsWith("/GetReimbursmentPayslip"));
  const chartChunk = page.waitForResponse((r) =>
    /\/assets\/reimbursementCharts-[^/]*\.js$/.test(r.url()),
  );
  const app = onPage(page, 30000);
  await app.signIn("ravi", "Ravi@123", "KESTREL");
  await app.waitForScreen("Menu");
  await stored;
  const chartPath = new URL((await chartChunk).url()).pathname;
  await page.waitForTimeout(1500);
  // Offline from here: the menu starts no refresh, so nothing else runs during the runs.
  await context.setOffline(true);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const menuRow = `${shown("Menu")} .menu-row:nth-of-type(3)`;
  const component = `${shown("Reimbursement")} .reimb-strip-item:nth-child(2)`;
  const bar: number[] = [];
  const round: number[] = [];
  let titles = "";
  for (let i = 0; i <= RUNS; i++) {
    await page.locator(shown("Menu")).waitFor({ timeout: 30000 });
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 30000 });
    const b = await tapToMark(page, menuRow, "reimbursement-bar-drawn");
    const rows = await page.locator(`${shown("Reimbursement")} .reimb-table tbody tr`).count();
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 30000 });
    const r = await tapToMark(page, component, "reimbursement-round-drawn");
    titles = `${rows} Summary rows, then "${await page.locator(`${shown("Reimbursement")} h1`).textContent()}"`;
    // The first run loads and compiles the screen's code: not counted.
    if (i > 0) {
      bar.push(b);
      round.push(r);
    }
    await page.locator(`${shown("Reimbursement")} button[aria-label="Home"]`).click();
  }
  await context.close();

  const both = bar.map((b, i) => b + round[i]);
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  const line = (label: string, xs: number[]) => {
    const m = median(xs);
    const ok = m < BUDGET_MS;
    if (!ok) failed = true;
    console.log(
      `  ${label.padEnd(46)} median ${m.toFixed(0).padStart(4)} ms (${fmt(xs)}) budget < ${BUDGET_MS} ms ${ok ? "ok" : "OVER"}`,
    );
  };
  console.log(
    `Reimbursement summary, production build, Chromium 360x780, CPU 4x slower, ${RUNS} runs; stored reply: 5 financial years x 12 months x 10 components + Total = ${records} records, ${(text.length / 1024).toFixed(0)} KB`,
  );
  line("menu tap -> Summary with bar chart drawn", bar);
  line("component tap -> doughnut drawn", round);
  line("both charts (the two above)", both);
  console.log(`  shown: ${titles}`);

  const chart = chunkSizes([chartPath]);
  const early = chunkSizes(beforeLogin);
  const carriers = beforeLogin.filter((p) =>
    readFileSync(DIST + p.replace(/^\//, ""), "utf8").includes(CHART_CODE),
  );
  const holders = readdirSync(DIST + "assets").filter(
    (f) => f.endsWith(".js") && readFileSync(DIST + "assets/" + f, "utf8").includes(CHART_CODE),
  );
  const clean = carriers.length === 0 && !beforeLogin.includes(chartPath);
  if (!clean) failed = true;
  console.log(
    `Chart library: ${chartPath} ${(chart.raw / 1024).toFixed(1)} KB, ${(chart.gz / 1024).toFixed(1)} KB gzip; files holding its code: ${holders.join(", ")}`,
  );
  console.log(`  ${beforeLogin.sort().join(" ")}`);
  console.log(
    `JavaScript before the login screen: ${beforeLogin.length} files, ${(early.raw / 1024).toFixed(1)} KB, ${(early.gz / 1024).toFixed(1)} KB gzip; chart code among them: ${clean ? "none (ok)" : carriers.join(", ") || chartPath}`,
  );
  return !failed;
});
