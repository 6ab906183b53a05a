// Cost of the payslip screen's data in Chromium: reading a 10- and a 20-year reply, indexing it,
// caching it in IndexedDB and loading it back offline; and the page's JS heap with the 10-year
// index shown on the real salaryinfo screen.
import { createServer, type Server } from "node:http";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { startDemoServer } from "../server/app";
import { CHROME_ARGS, findChrome } from "../e2e/chrome";
import { DIST, onPage } from "../e2e/harness";
import { median, PHONE, putStoreKey, storedPayslipIndex } from "./common";
import { payslipReply } from "./statements.data";
import type { StepTimes } from "./statements.page";

const RUNS = 7;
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
  const server = await startDemoServer({ port: 0, staticDir: DIST, quiet: true });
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

async function main() {
  await bundle();
  const browser = await launch();
  let failed = false;
  try {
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
        `  ${label.padEnd(42)} ${a.toFixed(2).padStart(9)} ${b.toFixed(2).padStart(9)} ${(b / a).toFixed(2).padStart(6)}  < 50 ms ${ok ? "ok" : "OVER"}`,
      );
    }
    const total = (r: StepTimes) => r.decode + r.index + r.cache;
    const t10 = median(y10.map(total));
    const t20 = median(y20.map(total));
    const ratioOk = t20 < 2.2 * t10;
    if (!ratioOk) failed = true;
    console.log(
      `  online path total (decode+index+cache): ${t10.toFixed(2)} ms / ${t20.toFixed(2)} ms, 20-year ${(t20 / t10).toFixed(2)}x 10-year (budget < 2.2x) ${ratioOk ? "ok" : "OVER"}`,
    );
    console.log(
      `  cached text: ${(y10[0].cachedBytes / 1024).toFixed(0)} KB (10 years), ${(y20[0].cachedBytes / 1024).toFixed(0)} KB (20 years); offline screen shows month ${y10[0].shownMonth}`,
    );

    const heap = await heapOnScreen(browser);
    const mb = heap.screen / 1024 / 1024;
    const heapOk = mb < 40;
    if (!heapOk) failed = true;
    console.log(
      `JS heap after GC: home menu ${(heap.menu / 1024 / 1024).toFixed(1)} MB; salaryinfo with the 10-year index (${heap.shown}) ${mb.toFixed(1)} MB (budget < 40 MB) ${heapOk ? "ok" : "OVER"}`,
    );
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
