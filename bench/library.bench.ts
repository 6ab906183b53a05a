// The library screens on the production build in Chromium at 360x780 with the CPU slowed 4x,
// with a documents reply of 500 documents in 40 categories and an announcements reply of 200
// items of 5 KB HTML, then with four times as much of each: the tap on the home menu's row to the
// first screenful of the list painted, on the first entry, again, and offline from the cache; a
// category or an announcement opened; and the longest main-thread task from the tap until the
// whole list is in (and cached). Then the first page of a 20-page statement PDF drawn by the
// in-app viewer, pdf.js fetched on first use. Every row prints its budget and whether it is met.
import type { Browser, Locator, Page } from "playwright-core";
import type { DemoServer } from "../server/app";
import { onPage } from "../e2e/harness";
import { benchOnApp, benchRuns, median, PHONE } from "./common";
import { statementPdf } from "./statements.pdf";

const RUNS = benchRuns(5);
// LIBRARY_ONLY=lists (or pdf) measures only those rows.
const only = process.env.LIBRARY_ONLY;
const BUDGET_DOCS_MS = 120;
const BUDGET_ANNO_MS = 150;
const BUDGET_OPEN_MS = 100;
const BUDGET_TASK_MS = 50;
const BUDGET_PDF_COLD_MS = 500;
const BUDGET_PDF_WARM_MS = 300;

interface Size {
  label: string;
  docs: number;
  categories: number;
  announcements: number;
}

const SIZES: Size[] = [
  { label: "", docs: 500, categories: 40, announcements: 200 },
  { label: "4x data: ", docs: 2000, categories: 160, announcements: 800 },
];

function documentsReply(size: Size): string {
  const docs: string[] = [];
  for (let i = 0; i < size.docs; i++) {
    // Every fifth category is a number, so both orders of the grouping are exercised.
    const c = i % size.categories;
    const category = c % 5 === 0 ? String(1000 - c) : `Category ${c}`;
    const ext = ["pdf", "docx", "xlsx", "PDF", "png"][i % 5];
    docs.push(
      `<document Category="${category}" Document="Document number ${i}" DocPath="D:/Library/${category}/File ${i}.${ext}"/>`,
    );
  }
  return `<Document>${docs.join("")}</Document>`;
}

function announcementsReply(size: Size): unknown[] {
  const paragraph =
    "<p>Dear&nbsp;Colleagues, the <b>quarterly review</b> of the <i>travel policy</i> is done; " +
    "the new rates apply from the first of next month &amp; the forms are in the library.</p>";
  const list = [];
  for (let i = 0; i < size.announcements; i++) {
    let html = `<h3>Notice ${i}</h3>`;
    while (html.length < 5000) html += paragraph;
    list.push({
      Subject: `Announcement ${i}`,
      PostedOn: "01-Mar-2026",
      Content: html,
    });
  }
  return list;
}

/**
 * A signed-in phone page with the CPU slowed 4x, watching from here on: the time of each
 * pointer-down, and the longest task that ends after the last one.
 */
async function phone(browser: Browser, server: DemoServer, routes: Record<string, string>) {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
  for (const [endpoint, body] of Object.entries(routes))
    await context.route(`**/${endpoint}`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
  const page = await context.newPage();
  // tsx names inner functions through a helper the page does not have; the page gets one.
  await page.addInitScript("globalThis.__name = (f) => f");
  await page.goto(server.origin + "/");
  const app = onPage(page, 30000);
  await app.signIn("ravi", "Ravi@123", "KESTREL");
  await app.waitForScreen("Menu");
  await page.waitForLoadState("networkidle");
  // The screens' code is in the page, as after the idle-time fetch, and the fade is over.
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    const w = window as unknown as {
      tapAt: number;
      tasks: { end: number; duration: number }[];
    };
    w.tapAt = Infinity;
    w.tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        if (end > w.tapAt) w.tasks.push({ end, duration: e.duration });
      }
    }).observe({ type: "longtask" });
    document.addEventListener(
      "pointerdown",
      () => {
        w.tapAt = performance.now();
        w.tasks = [];
      },
      { capture: true },
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page };
}

const SLOT = ".screen-slot:not(.leaving) ";

/**
 * Taps the target and gives the time from its pointer-down to the frame after `shown` held, and
 * the longest task from the pointer-down until `settled` held (and the tasks it ended reported).
 * `shown` holds once the rows of `list` fill the screen (or are all in), or `selector` matches.
 */
async function tapTimed(
  page: Page,
  target: Locator,
  shown: { list?: string; total?: number; selector?: string },
  settled?: { rows: number; cacheKey?: string; endpoint?: string },
): Promise<Timed> {
  const at = page.evaluate(
    ({ slot, shown }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { tapAt: number };
        const since = performance.now();
        const isShown = () => {
          if (shown.selector) return document.querySelector(shown.selector) !== null;
          const rows = document.querySelectorAll(`${slot}ul[aria-label="${shown.list}"] > li`);
          if (rows.length === 0) return false;
          if (rows.length >= shown.total!) return true;
          return rows[rows.length - 1].getBoundingClientRect().top >= window.innerHeight;
        };
        const frame = () => {
          if (w.tapAt < since || w.tapAt === Infinity || !isShown()) requestAnimationFrame(frame);
          // The frame after the content went in is the one that painted it.
          else requestAnimationFrame(() => resolve(performance.now() - w.tapAt));
        };
        requestAnimationFrame(frame);
      }),
    { slot: SLOT, shown },
  );
  await target.tap();
  const ms = await at;
  if (settled) {
    await page.waitForFunction(
      ({ slot, list, rows }) =>
        document.querySelectorAll(`${slot}ul[aria-label="${list}"] > li`).length >= rows,
      { slot: SLOT, list: shown.list, rows: settled.rows },
      { timeout: 60000, polling: 100 },
    );
    if (settled.cacheKey)
      await page.waitForFunction(hasKey, settled.cacheKey, {
        timeout: 60000,
        polling: 100,
      });
  }
  // Long tasks are reported once they end; let the last ones arrive.
  await page.waitForTimeout(500);
  return page.evaluate(
    ({ ms, endpoint }) => {
      const w = window as unknown as {
        tasks: { end: number; duration: number }[];
      };
      const reply = endpoint
        ? performance
            .getEntriesByType("resource")
            .filter((r) => r.name.endsWith(`/${endpoint}`))
            .at(-1)
        : undefined;
      const replyEnd = (reply as PerformanceResourceTiming | undefined)?.responseEnd ?? Infinity;
      const longest = (tasks: { duration: number }[]) =>
        tasks.reduce((m, t) => Math.max(m, t.duration), 0);
      return {
        ms,
        longest: longest(w.tasks),
        afterReply: endpoint ? longest(w.tasks.filter((t) => t.end > replyEnd)) : -1,
      };
    },
    { ms, endpoint: settled?.endpoint },
  );
}

/** Whether a key of the app's store holds a value. */
function hasKey(key: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const open = indexedDB.open("brelvio-kv");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const count = open.result.transaction("kv").objectStore("kv").count(key);
      count.onsuccess = () => {
        open.result.close();
        resolve(count.result > 0);
      };
      count.onerror = () => reject(count.error);
    };
  });
}

/** Empties a key of the app's store, so the next load is seen to write it. */
function dropKey(page: Page, key: string) {
  return page.evaluate(
    (k) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("brelvio-kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").delete(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    key,
  );
}

async function goHome(page: Page, from: string) {
  await onPage(page).screen(from).getByRole("button", { name: "Home" }).click();
  await onPage(page).screen("Menu").waitFor();
  await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });
}

/** Tap to content; the longest task since the tap, and of those that ended after the reply came. */
type Timed = { ms: number; longest: number; afterReply: number };
interface LibraryRun {
  docs: Timed;
  docsAgain: Timed;
  docsOffline: Timed;
  category: Timed;
  anno: Timed;
  annoAgain: Timed;
  annoOffline: Timed;
  opened: Timed;
}

/**
 * One fresh tab: each screen entered first and again, a category and an announcement opened,
 * then each screen entered offline.
 */
async function libraryRun(browser: Browser, server: DemoServer, size: Size): Promise<LibraryRun> {
  const { context, page } = await phone(browser, server, {
    GetDocumentsLibrary: JSON.stringify(documentsReply(size)),
    GetAnnouncements: JSON.stringify(announcementsReply(size)),
  });
  const menu = onPage(page).screen("Menu");
  const docsList = { list: "Categories", total: size.categories };
  const docsDone = {
    rows: size.categories,
    cacheKey: "DocData",
    endpoint: "GetDocumentsLibrary",
  };
  const annoList = { list: "Announcements", total: size.announcements };
  const annoDone = {
    rows: size.announcements,
    cacheKey: "AnnoData",
    endpoint: "GetAnnouncements",
  };

  await dropKey(page, "DocData");
  const docs = await tapTimed(
    page,
    menu.getByText("Documents", { exact: true }),
    docsList,
    docsDone,
  );
  // The first category: its 12 or 13 documents with their records looked up and drawn.
  const firstCategory = page.locator(`${SLOT}ul[aria-label="Categories"] button`).first();
  const category = await tapTimed(page, firstCategory, {
    list: "Documents",
    total: 12,
  });
  await goHome(page, "Docinfo");

  await dropKey(page, "AnnoData");
  const anno = await tapTimed(
    page,
    menu.getByText("Announcements", { exact: true }),
    annoList,
    annoDone,
  );
  const firstAnno = page.locator(`${SLOT}ul[aria-label="Announcements"] button`).first();
  const opened = await tapTimed(page, firstAnno, {
    selector: `${SLOT}article.anno-full h3`,
  });
  await goHome(page, "Announcementsinfo");

  await dropKey(page, "DocData");
  const docsAgain = await tapTimed(
    page,
    menu.getByText("Documents", { exact: true }),
    docsList,
    docsDone,
  );
  await goHome(page, "Docinfo");
  await dropKey(page, "AnnoData");
  const annoAgain = await tapTimed(
    page,
    menu.getByText("Announcements", { exact: true }),
    annoList,
    annoDone,
  );
  await goHome(page, "Announcementsinfo");

  // Offline, each list comes from its cache.
  await context.setOffline(true);
  const docsOffline = await tapTimed(page, menu.getByText("Documents", { exact: true }), docsList, {
    rows: size.categories,
  });
  await goHome(page, "Docinfo");
  const annoOffline = await tapTimed(
    page,
    menu.getByText("Announcements", { exact: true }),
    annoList,
    { rows: size.announcements },
  );
  await context.close();
  return {
    docs,
    docsAgain,
    docsOffline,
    category,
    anno,
    annoAgain,
    annoOffline,
    opened,
  };
}

/** From the tap on "View as PDF" to the first page drawn, in a fresh tab (pdf.js not yet loaded), then again. */
async function pdfRun(
  browser: Browser,
  server: DemoServer,
  pdf: Buffer,
): Promise<{ cold: Timed; warm: Timed; pages: number }> {
  const { context, page } = await phone(browser, server, {});
  await context.route("**/MobilePdf/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: pdf }),
  );
  await onPage(page).screen("Menu").getByText("Salary Info", { exact: true }).click();
  const salary = onPage(page).screen("salaryinfo");
  await salary.locator('.period-months [aria-current="true"]').waitFor({ timeout: 30000 });
  const button = salary.getByRole("button", {
    name: "View as PDF",
    exact: true,
  });
  const firstPage = { selector: '.pdf-page[data-page="1"][data-drawn]' };
  const cold = await tapTimed(page, button, firstPage);
  const pages = await page.locator(".pdf-page").count();
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const warm = await tapTimed(page, button, firstPage);
  await context.close();
  return { cold, warm, pages };
}

benchOnApp(async (browser, server) => {
  let failed = false;
  const row = (label: string, xs: Timed[], budgetMs?: number, budgetTask?: number) => {
    const ms = median(xs.map((x) => x.ms));
    const longest = median(xs.map((x) => x.longest));
    const ok =
      (budgetMs === undefined || ms < budgetMs) &&
      (budgetTask === undefined || longest <= budgetTask);
    if (!ok) failed = true;
    const budget = [
      budgetMs === undefined ? "" : `< ${budgetMs} ms`,
      budgetTask === undefined ? "" : `no task > ${budgetTask} ms`,
    ]
      .filter(Boolean)
      .join(", ");
    const afterReply = median(xs.map((x) => x.afterReply));
    const after = afterReply < 0 ? "" : ` (after the reply ${afterReply.toFixed(0)})`;
    const tasks = `longest task ${longest.toFixed(0).padStart(3)} ms${after}`;
    console.log(
      `  ${label.padEnd(58)} ${ms.toFixed(0).padStart(5)} ms (${xs.map((x) => x.ms.toFixed(0)).join(", ")}), ${tasks}  budget ${budget.padEnd(20)} ${ok ? "ok" : "NOT MET"}`,
    );
  };

  console.log(
    `Library screens, production build, Chromium 360x780, CPU 4x slower, median of ${RUNS}; from the tap's pointer-down to the frame after the content`,
  );
  for (const size of only === "pdf" ? [] : SIZES) {
    const runs: LibraryRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await libraryRun(browser, server, size));
    const four = size.label !== "";
    const list = (budget: number) => (four ? [undefined, BUDGET_TASK_MS] : [budget, undefined]);
    const of = (k: keyof LibraryRun) => runs.map((r) => r[k]);
    const docs = `${size.label}documents, ${size.docs} in ${size.categories} categories`;
    const anno = `${size.label}announcements, ${size.announcements} x 5 KB`;
    row(`${docs}: first entry`, of("docs"), ...list(BUDGET_DOCS_MS));
    row(`${docs}: again`, of("docsAgain"), ...list(BUDGET_DOCS_MS));
    row(`${docs}: offline, cached`, of("docsOffline"), ...list(BUDGET_DOCS_MS));
    row(`${size.label}documents: a category opened`, of("category"), ...list(BUDGET_OPEN_MS));
    row(`${anno}: first entry`, of("anno"), ...list(BUDGET_ANNO_MS));
    row(`${anno}: again`, of("annoAgain"), ...list(BUDGET_ANNO_MS));
    row(`${anno}: offline, cached`, of("annoOffline"), ...list(BUDGET_ANNO_MS));
    row(`${size.label}announcements: one opened`, of("opened"), ...list(BUDGET_OPEN_MS));
  }

  if (only === "lists") return !failed;
  const pdf = await statementPdf();
  const pdfTimes = [];
  for (let i = 0; i < RUNS; i++) pdfTimes.push(await pdfRun(browser, server, pdf));
  console.log(
    `Statement PDF of ${pdfTimes[0].pages} pages (${(pdf.length / 1024).toFixed(0)} KB), tap on "View as PDF" to its first page drawn`,
  );
  row(
    "first use in a fresh tab (pdf.js and its worker fetched)",
    pdfTimes.map((p) => p.cold),
    BUDGET_PDF_COLD_MS,
  );
  row(
    "opened again",
    pdfTimes.map((p) => p.warm),
    BUDGET_PDF_WARM_MS,
  );
  return !failed;
});
