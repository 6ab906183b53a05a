// Start-up and reading speed of the production build beside three reference pages built in the
// same run (bench/refs/): bytes before the first screen, first paint (4x CPU, and 4x CPU with
// Slow 4G), the reply reader against DOMParser, the payslip tap, and the offline copy's readiness.
// Every row prints its budget and whether it is met.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { startDemoServer, type DemoServer } from "../server/app";
import appConfig from "../vite.config";
import {
  DIST,
  launchBrowser,
  offlineCopyList,
  offlineCopyReady,
  offlineCopyRest,
  onPage,
} from "../e2e/harness";
import { bundlePage } from "../e2e/pageBundle";
import { payslipReply } from "./statements.data";
import { median } from "./common";

const RUNS = 7;
const OUT = fileURLToPath(new URL("../bench-results/", import.meta.url));
const REFS = ["react", "ionic", "ionic-mobx"] as const;
const REF_LABEL: Record<(typeof REFS)[number], string> = {
  react: "reference: React, one button",
  ionic: "reference: React + Ionic, one button",
  "ionic-mobx": "reference: React + Ionic + MobX, login components",
};
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? "ok" : "NOT MET");
let unmet = 0;
// STARTUP_ONLY=offline (or bytes, reader, tap; comma-separated) measures only those rows.
const only = process.env.STARTUP_ONLY?.split(",");
const wanted = (rows: string) => !only || only.includes(rows);
const row = (label: string, figure: string, budget: string, ok: boolean) => {
  if (!ok) unmet++;
  console.log(
    `  ${label.padEnd(58)} ${figure.padEnd(34)} budget ${budget.padEnd(22)} ${verdict(ok)}`,
  );
};

async function buildRefs() {
  for (const name of REFS) {
    await build({
      configFile: false,
      logLevel: "warn",
      root: fileURLToPath(new URL(`./refs/${name}/`, import.meta.url)),
      base: "./",
      plugins: [react()],
      // Built the way the app is: its target and its tree-shaking of the Ionic packages.
      build: {
        outDir: join(OUT, "refs", name),
        emptyOutDir: true,
        target: "es2022",
        rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
      },
    });
  }
}

async function phone(
  browser: Browser,
  sw = false,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: sw ? "allow" : "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page, cdp };
}

const firstPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName("first-contentful-paint")[0];
          if (e) resolve(e.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );

/** Paths of the scripts, styles and wasm the page asked for before `shown` matched. */
async function requestedBefore(page: Page, shown: string): Promise<string[]> {
  const handle = await page.waitForFunction(
    (selector) => {
      if (!document.querySelector(selector)) return false;
      const at = performance.now();
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((r) => r.startTime < at && /\.(js|css|wasm)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname);
    },
    shown,
    { timeout: 60000, polling: "raf" },
  );
  return (await handle.jsonValue()) as string[];
}

interface Target {
  label: string;
  dir: string;
  /** Present once the first screen (the login screen, the reference's button) is there. */
  shown: string;
  /** What the first paint waits for. */
  first: string;
}

async function startup(browser: Browser, target: Target) {
  const server = await startDemoServer({ port: 0, staticDir: target.dir, quiet: true });
  const paints: number[] = [];
  const slowPaints: number[] = [];
  let files: string[] = [];
  try {
    for (const slow of [false, true]) {
      for (let i = 0; i < RUNS; i++) {
        const { context, page, cdp } = await phone(browser);
        if (slow) {
          await cdp.send("Network.enable");
          await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
        }
        await page.goto(server.origin + "/");
        await page.locator(target.first).first().waitFor({ timeout: 60000 });
        (slow ? slowPaints : paints).push(await firstPaint(page));
        if (!slow && i === 0) files = await requestedBefore(page, target.shown);
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  let js = 0;
  let wasm = 0;
  for (const path of new Set(files)) {
    const file = join(target.dir, path.replace(/^\//, ""));
    if (!existsSync(file)) continue;
    const gz = gzipSync(readFileSync(file), { level: 9 }).length;
    if (path.endsWith(".wasm")) wasm += gz;
    else js += gz;
  }
  return {
    native: files.some((f) => f.includes("createNativePlatform-")),
    files: [...new Set(files)].filter((f) => existsSync(join(target.dir, f.replace(/^\//, "")))),
    js,
    wasm,
    count: new Set(files).size,
    paint: median(paints),
    slowPaint: median(slowPaints),
  };
}

async function readerRows(browser: Browser) {
  const code = readFileSync(join(OUT, "readerBench.js"), "utf8");
  const { context, page } = await phone(browser);
  await page.setContent('<!doctype html><meta charset="utf-8"><title>reader</title>');
  await page.addScriptTag({ content: code });
  type R = { parse: number; read: number };
  const run = (years: number) =>
    page.evaluate(
      (y) => (globalThis as unknown as { readerBench: { run(y: number): R } }).readerBench.run(y),
      years,
    );
  await run(10);
  const runs: R[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(10));
  await context.close();
  return { parse: median(runs.map((r) => r.parse)), read: median(runs.map((r) => r.read)) };
}

/** From the tap on "Salary Info" to the month's figures, with the service's reply generated. */
async function salaryTap(browser: Browser, server: DemoServer, years: number) {
  const reply = JSON.stringify(payslipReply(years, new Date().getFullYear()));
  const times: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await phone(browser);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.route("**/SalaryInfo", (route) =>
      route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: reply }),
    );
    const { screen, signIn, waitForScreen } = onPage(page, 30000);
    await page.goto(server.origin + "/");
    await signIn("ravi", "Ravi@123", "KESTREL");
    await waitForScreen("Menu");
    // The screens' code is in the page (as after the idle-time fetch) and the fade is over.
    await page.waitForTimeout(2500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.startTime >= w.tapAt) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: "longtask" });
      document.addEventListener("click", () => (w.tapAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await screen("Menu").getByText("Salary Info", { exact: true }).click();
    const done = await page.waitForFunction(
      () => {
        const el = document.querySelector(
          '.screen-slot:not(.leaving) [data-screen="salaryinfo"] .period-months [aria-current="true"]',
        );
        const net = document.querySelector('.screen-slot:not(.leaving) [data-screen="salaryinfo"]');
        return el && net?.textContent?.includes("NetPay") ? performance.now() : false;
      },
      undefined,
      { timeout: 60000, polling: "raf" },
    );
    const at = (await done.jsonValue()) as number;
    // Long tasks are reported once they end; let the last one arrive.
    await page.waitForTimeout(300);
    const w = await page.evaluate(() => {
      const win = window as unknown as { tapAt: number; longest: number };
      return { tapAt: win.tapAt, longest: win.longest };
    });
    times.push(at - w.tapAt);
    longest.push(w.longest);
    await context.close();
  }
  return { time: median(times), longest: median(longest) };
}

/**
 * A Slow 4G line in front of the demo service for every fetch of the browser, its service
 * worker's included (the browser's own throttling does not reach a worker): 150 ms before each
 * request goes on, and all responses share 1.6 Mbit/s. The browser's HTTP cache works as usual;
 * `assetCache` stands for a server that sends other headers for the hashed bundles.
 */
function slowLine(
  target: string,
  assetCache?: string,
): Promise<{ origin: string; carried(): number; close(): Promise<void> }> {
  const upstream = new URL(target);
  let lineFreeAt = 0;
  let carried = 0;
  const paced = (bytes: number) => {
    carried += bytes;
    lineFreeAt = Math.max(Date.now(), lineFreeAt) + (bytes / SLOW_4G.downloadThroughput) * 1000;
    return new Promise((r) => setTimeout(r, lineFreeAt - Date.now()));
  };
  const server = createServer((req, res) => {
    setTimeout(() => {
      const out = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: upstream.host },
        },
        async (reply) => {
          const headers = { ...reply.headers };
          if (assetCache && req.url?.startsWith("/assets/")) headers["cache-control"] = assetCache;
          res.writeHead(reply.statusCode ?? 502, headers);
          for await (const chunk of reply) {
            await paced((chunk as Buffer).length);
            res.write(chunk);
          }
          res.end();
        },
      );
      out.on("error", () => res.destroy());
      req.pipe(out);
    }, SLOW_4G.latency);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        carried: () => carried,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

/**
 * A first visit over Slow 4G: until the offline copy is active (the app starts offline with every
 * screen), and until every file of it is kept, the later features' code too.
 */
async function offlineReady(browser: Browser, server: DemoServer, assetCache?: string) {
  const line = await slowLine(server.origin, assetCache);
  const active: number[] = [];
  const whole: number[] = [];
  const carried: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser, true);
      const before = line.carried();
      await page.goto(line.origin + "/");
      await offlineCopyReady({ page });
      const activeAt = await page.evaluate(() => performance.now());
      // Joins the app's own request for the rest, or makes it when the app has not yet.
      const report = await offlineCopyRest({ page });
      if (report.kept !== report.of) throw new Error(`rest not kept: ${JSON.stringify(report)}`);
      active.push(activeAt);
      whole.push(await page.evaluate(() => performance.now()));
      carried.push(line.carried() - before);
      await context.close();
    }
  } finally {
    await line.close();
  }
  return { active: median(active), whole: median(whole), carried: median(carried) };
}

/** The bytes of one file as the server sends it to a browser (compressed where it compresses). */
function wireBytes(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(origin + path, { headers: { "accept-encoding": "gzip, deflate, br" } });
    req.on("response", (res) => {
      let n = 0;
      res.on("data", (d: Buffer) => (n += d.length));
      res.on("end", () => resolve(n));
    });
    req.on("error", reject);
    req.end();
  });
}

/** The offline copy's files and the bytes they take on the line, first part and later part. */
async function precacheParts(origin: string) {
  const list = offlineCopyList();
  const part = async (later: boolean) => {
    const files = list.filter((f) => Boolean(f.later) === later);
    let wire = 0;
    for (const f of files) wire += await wireBytes(origin, "/" + f.url);
    return { files: files.length, wire };
  };
  const first = await part(false);
  const rest = await part(true);
  return { first, rest, wire: first.wire + rest.wire };
}

async function main() {
  if (!existsSync(join(DIST, "index.html")) || !statSync(DIST).isDirectory())
    throw new Error("build the app first (npm run build)");
  if (wanted("bytes")) await buildRefs();
  if (wanted("reader"))
    await bundlePage(new URL("./reader.page.ts", import.meta.url), "readerBench", OUT);
  const browser = await launchBrowser();
  try {
    if (wanted("bytes")) await startupRows(browser);
    if (wanted("reader")) await readerRow(browser);
    const server = await startDemoServer({ port: 0, staticDir: DIST, quiet: true });
    try {
      if (wanted("tap")) await tapRows(browser, server);
      if (wanted("offline")) await offlineRows(browser, server);
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
  }
  console.log(unmet ? `${unmet} budget(s) not met` : "every budget met");
  if (unmet) process.exitCode = 1;
}

async function startupRows(browser: Browser) {
  const targets: Target[] = [
    {
      label: "app",
      dir: DIST,
      shown: '.screen-slot:not(.leaving) [data-screen="Start"]',
      first: "text=Loading...",
    },
    ...REFS.map((name) => ({
      label: REF_LABEL[name],
      dir: join(OUT, "refs", name) + "/",
      shown: "[data-ready]",
      first: "[data-ready]",
    })),
  ];
  const results = [];
  for (const t of targets) results.push({ t, r: await startup(browser, t) });

  console.log(`Start-up and reading speed, Chromium 360x780, CPU 4x slower, median of ${RUNS}`);
  console.log("JavaScript + CSS requested before the first screen shows (gzip):");
  for (const { t, r } of results) {
    const figure = `${kib(r.js)} in ${r.count} files${r.wasm ? ` + ${kib(r.wasm)} wasm` : ", no wasm"}`;
    if (t.dir === DIST)
      row(
        "app, before the login screen",
        figure,
        "<= 125 KiB, no wasm",
        r.js <= 125 * 1024 && r.wasm === 0,
      );
    else console.log(`  ${t.label.padEnd(58)} ${figure}`);
  }
  // The phone platform is fetched only where the Capacitor bridge is; a browser must never pay for it.
  const nativeChunk = readdirSync(join(DIST, "assets")).find((f) =>
    f.startsWith("createNativePlatform-"),
  );
  const appRun = results.find((x) => x.t.dir === DIST)!.r;
  // Text found only in each library's own code, not in the few lines that load it.
  const heavy = { "pdf.js": "pdfjs-editor", DOMPurify: "dompurify" };
  const early = appRun.files
    .filter((f) => f.endsWith(".js"))
    .flatMap((f) => {
      const bytes = readFileSync(join(DIST, f.replace(/^\//, "")));
      return Object.entries(heavy)
        .filter(([, mark]) => bytes.includes(mark))
        .map(([lib]) => `${lib} (${f})`);
    });
  row(
    "pdf.js and DOMPurify before the login screen",
    early.length ? early.join(", ") : "neither",
    "neither",
    early.length === 0,
  );
  row(
    "phone platform chunk fetched by the browser",
    `${nativeChunk ?? "no chunk"}: ${appRun.native ? "yes" : "no"}`,
    "no",
    !appRun.native,
  );
  console.log(
    "Navigation to first paint, 4x CPU / 4x CPU + Slow 4G (150 ms, 1.6 Mbit/s), compressed:",
  );
  for (const { t, r } of results) {
    const figure = `${r.paint.toFixed(0)} / ${r.slowPaint.toFixed(0)} ms`;
    if (t.dir === DIST)
      row(
        "app, splash first paint",
        figure,
        "< 700 / < 1500 ms",
        r.paint < 700 && r.slowPaint < 1500,
      );
    else console.log(`  ${t.label.padEnd(58)} ${figure}`);
  }
}

async function readerRow(browser: Browser) {
  const reader = await readerRows(browser);
  const ratio = reader.read / reader.parse;
  console.log("Reading a 10-year payslip reply (120 x 30):");
  row(
    "reader vs DOMParser alone on the same text",
    `${reader.read.toFixed(1)} ms vs ${reader.parse.toFixed(1)} ms, ${ratio.toFixed(2)}x`,
    "<= 1.5x",
    ratio <= 1.5,
  );
}

async function tapRows(browser: Browser, server: DemoServer) {
  const y10 = await salaryTap(browser, server, 10);
  const y20 = await salaryTap(browser, server, 20);
  console.log('Tap on "Salary Info" to the figures shown:');
  row(
    "10 years",
    `${y10.time.toFixed(0)} ms, longest task ${y10.longest.toFixed(0)} ms`,
    "< 400 ms, no task > 100",
    y10.time < 400 && y10.longest <= 100,
  );
  row(
    "20 years",
    `${y20.time.toFixed(0)} ms (${(y20.time / y10.time).toFixed(2)}x), longest task ${y20.longest.toFixed(0)} ms`,
    "<= 2.2x the 10-year",
    y20.time <= 2.2 * y10.time,
  );
}

async function offlineRows(browser: Browser, server: DemoServer) {
  const parts = await precacheParts(server.origin);
  // The line's own time for the copy's bytes: what no client could beat on it.
  const lineMs = (parts.wire / SLOW_4G.downloadThroughput) * 1000;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `Offline copy on a first visit over Slow 4G, the worker's fetches through the line too: ` +
      `${parts.first.files} + ${parts.rest.files} files, ${kib(parts.wire)} on the wire, ` +
      `the line's own time ${seconds(lineMs)}:`,
  );
  for (const [label, assetCache] of [
    ["hashed assets immutable", undefined],
    ["hashed assets no-cache", "no-cache"],
  ] as const) {
    const ready = await offlineReady(browser, server, assetCache);
    const ratio = ready.whole / lineMs;
    row(
      `every file stored, ${label}`,
      `${seconds(ready.whole)} (${ratio.toFixed(2)}x), ${kib(ready.carried)} carried`,
      "<= 1.15x the line's",
      ratio <= 1.15,
    );
    console.log(
      `  ${`  active (starts offline, every screen)`.padEnd(58)} ${seconds(ready.active)}`,
    );
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
