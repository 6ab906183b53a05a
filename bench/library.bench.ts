// The library screens on the production build in Chromium at 360x780 with the CPU slowed 4x:
// a documents reply of 500 documents in 40 categories grouped, cached and listed; a category of
// them opened; an announcements reply of 200 items of 5 KB HTML previewed and listed; and the
// first page of a 20-page statement PDF drawn by the in-app viewer, pdf.js fetched on first use.
import PDFDocument from "pdfkit";
import type { BrowserContext, Page } from "playwright-core";
import type { DemoServer } from "../server/app";
import { onPage } from "../e2e/harness";
import { benchOnApp, median, PHONE } from "./common";

const RUNS = 5;
const BUDGET_LIST_MS = 100;
const BUDGET_PDF_MS = 1000;

function documentsReply(): string {
  const docs: string[] = [];
  for (let i = 0; i < 500; i++) {
    // Every fifth category is a number, so both orders of the grouping are exercised.
    const c = i % 40;
    const category = c % 5 === 0 ? String(100 - c) : `Category ${c}`;
    const ext = ["pdf", "docx", "xlsx", "PDF", "png"][i % 5];
    docs.push(
      `<document Category="${category}" Document="Document number ${i}" DocPath="D:/Library/${category}/File ${i}.${ext}"/>`,
    );
  }
  return `<Document>${docs.join("")}</Document>`;
}

function announcementsReply(): unknown[] {
  const paragraph =
    "<p>Dear&nbsp;Colleagues, the <b>quarterly review</b> of the <i>travel policy</i> is done; " +
    "the new rates apply from the first of next month &amp; the forms are in the library.</p>";
  const list = [];
  for (let i = 0; i < 200; i++) {
    let html = `<h3>Notice ${i}</h3>`;
    while (html.length < 5000) html += paragraph;
    list.push({ Subject: `Announcement ${i}`, PostedOn: "01-Mar-2026", Content: html });
  }
  return list;
}

/** A statement of 20 A4 pages of text lines and amounts, as the payroll prints them. */
function statementPdf(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: "A4", margin: 50, autoFirstPage: false });
    const parts: Buffer[] = [];
    doc.on("data", (b: Buffer) => parts.push(b));
    doc.on("end", () => resolve(Buffer.concat(parts)));
    doc.on("error", reject);
    for (let p = 1; p <= 20; p++) {
      doc.addPage();
      doc.font("Helvetica-Bold").fontSize(16).text(`Annual statement, page ${p} of 20`);
      doc.moveDown();
      doc.font("Helvetica").fontSize(10);
      for (let r = 0; r < 40; r++) {
        const y = doc.y;
        doc.text(`Component ${p}.${r} of the month`, 60, y, { width: 300 });
        doc.text(`Rs. ${(1000 + p * r * 37).toLocaleString("en-IN")}.00`, 360, y, {
          width: 170,
          align: "right",
        });
        doc.moveDown(0.2);
      }
      doc.x = 50;
    }
    doc.end();
  });
}

async function phone(server: DemoServer, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // tsx names inner functions through a helper the page does not have; the page gets one.
  await page.addInitScript("globalThis.__name = (f) => f");
  await page.goto(server.origin + "/");
  const app = onPage(page, 30000);
  await app.signIn("ravi", "Ravi@123", "KESTREL");
  await app.waitForScreen("Menu");
  await page.waitForLoadState("networkidle");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

const screen = (page: Page, name: string) => onPage(page).screen(name);

/**
 * Starts watching in the page: when the endpoint's reply has arrived, then when `rows` rows of
 * the list are in a painted frame, then when the cache key holds a value. Times are ms after the
 * reply's last byte.
 */
function watch(page: Page, endpoint: string, list: string, rows: number, cacheKey: string) {
  return page.evaluate(
    ({ endpoint, list, rows, cacheKey }) =>
      new Promise<{ listed: number; cached: number }>((resolve, reject) => {
        // One connection, asking only whether the key is there: the check must not cost the app.
        const db = new Promise<IDBDatabase>((res, rej) => {
          const open = indexedDB.open("brelvio-kv");
          open.onerror = () => rej(open.error);
          open.onsuccess = () => res(open.result);
        });
        const hasKey = async () => {
          const conn = await db;
          return new Promise<boolean>((res, rej) => {
            const count = conn.transaction("kv").objectStore("kv").count(cacheKey);
            count.onsuccess = () => res(count.result > 0);
            count.onerror = () => rej(count.error);
          });
        };
        const replyEnd = () => {
          const e = performance
            .getEntriesByType("resource")
            .filter((r) => r.name.endsWith(`/${endpoint}`))
            .at(-1) as PerformanceResourceTiming | undefined;
          return e?.responseEnd;
        };
        const startedAt = performance.now();
        const frame = () => {
          const end = replyEnd();
          const shown = document.querySelectorAll(
            `.screen-slot:not(.leaving) ul[aria-label="${list}"] > li`,
          ).length;
          if (end === undefined || end < startedAt || shown < rows) {
            requestAnimationFrame(frame);
            return;
          }
          // The frame after the rows went in is the one that painted them.
          requestAnimationFrame(async () => {
            const listed = performance.now() - end;
            try {
              while (!(await hasKey())) await new Promise((r) => setTimeout(r, 1));
              resolve({ listed, cached: performance.now() - end });
              (await db).close();
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          });
        };
        requestAnimationFrame(frame);
      }),
    { endpoint, list, rows, cacheKey },
  );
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
  await screen(page, from).getByRole("button", { name: "Home" }).click();
  await screen(page, "Menu").waitFor();
  await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });
}

async function listRuns(
  server: DemoServer,
  context: BrowserContext,
): Promise<{
  docs: { listed: number; cached: number; opened: number }[];
  anno: { listed: number; cached: number }[];
}> {
  const docsReply = JSON.stringify(documentsReply());
  const annoReply = JSON.stringify(announcementsReply());
  await context.route("**/GetDocumentsLibrary", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: docsReply }),
  );
  await context.route("**/GetAnnouncements", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: annoReply }),
  );
  const page = await phone(server, context);
  const docs = [];
  const anno = [];
  // One untimed round first, so the screens' code is loaded and compiled as on a second visit.
  for (let i = -1; i < RUNS; i++) {
    await dropKey(page, "DocData");
    const d = watch(page, "GetDocumentsLibrary", "Categories", 40, "DocData");
    await screen(page, "Menu").getByText("Documents", { exact: true }).click();
    const listed = await d;
    // Opening the first category ("65"): its 12 documents with their records looked up and drawn.
    const opened = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const slot = ".screen-slot:not(.leaving) ";
          const row = document.querySelector<HTMLButtonElement>(
            `${slot}ul[aria-label="Categories"] button`,
          )!;
          const t0 = performance.now();
          row.click();
          const frame = () => {
            if (document.querySelectorAll(`${slot}ul[aria-label="Documents"] > li`).length < 12)
              requestAnimationFrame(frame);
            else requestAnimationFrame(() => resolve(performance.now() - t0));
          };
          requestAnimationFrame(frame);
        }),
    );
    await goHome(page, "Docinfo");

    await dropKey(page, "AnnoData");
    const a = watch(page, "GetAnnouncements", "Announcements", 200, "AnnoData");
    await screen(page, "Menu").getByText("Announcements", { exact: true }).click();
    const annoTimes = await a;
    await goHome(page, "Announcementsinfo");
    if (i >= 0) {
      docs.push({ ...listed, opened });
      anno.push(annoTimes);
    }
  }
  await page.close();
  return { docs, anno };
}

/** From the tap on "View as PDF" to the first page drawn, in a fresh tab (pdf.js not yet loaded), then again. */
async function pdfRun(
  server: DemoServer,
  context: BrowserContext,
  pdf: Buffer,
): Promise<{ cold: number; warm: number; pages: number }> {
  await context.route("**/MobilePdf/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: pdf }),
  );
  const page = await phone(server, context);
  await screen(page, "Menu").getByText("Salary Info", { exact: true }).click();
  const salary = screen(page, "salaryinfo");
  await salary.locator('.period-months [aria-current="true"]').waitFor({ timeout: 30000 });
  const open = () =>
    page.evaluate(
      () =>
        new Promise<{ ms: number; pages: number }>((resolve) => {
          const button = [
            ...document.querySelectorAll<HTMLButtonElement>(".screen-slot:not(.leaving) button"),
          ].find((b) => b.textContent === "View as PDF")!;
          const t0 = performance.now();
          button.click();
          const frame = () => {
            const first = document.querySelector('.pdf-page[data-page="1"][data-drawn]');
            if (!first) requestAnimationFrame(frame);
            else
              resolve({
                ms: performance.now() - t0,
                pages: document.querySelectorAll(".pdf-page").length,
              });
          };
          requestAnimationFrame(frame);
        }),
    );
  const cold = await open();
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const warm = await open();
  await page.close();
  return { cold: cold.ms, warm: warm.ms, pages: warm.pages };
}

benchOnApp(async (browser, server) => {
  const options = { ...PHONE, deviceScaleFactor: 2 };
  let failed = false;
  const context = await browser.newContext(options);
  const { docs, anno } = await listRuns(server, context);
  await context.close();

  const pdf = await statementPdf();
  const pdfTimes = [];
  for (let i = 0; i < RUNS; i++) {
    const c = await browser.newContext(options);
    pdfTimes.push(await pdfRun(server, c, pdf));
    await c.close();
  }

  const row = (label: string, xs: number[], budget?: number) => {
    const m = median(xs);
    const over = budget !== undefined && m >= budget;
    if (over) failed = true;
    const limit = budget === undefined ? "" : `  budget < ${budget} ms${over ? "  OVER" : ""}`;
    console.log(
      `  ${label.padEnd(58)} ${m.toFixed(1).padStart(7)} ms  (${xs.map((x) => x.toFixed(0)).join(", ")})${limit}`,
    );
  };
  console.log(
    `Library screens, production build, Chromium 360x780, CPU 4x slower, median of ${RUNS}; from the reply's last byte`,
  );
  row(
    "documents: 500 in 40 categories grouped and listed",
    docs.map((d) => d.listed),
    BUDGET_LIST_MS,
  );
  row(
    "documents: ... and cached (DocData written)",
    docs.map((d) => d.cached),
    BUDGET_LIST_MS,
  );
  row(
    "documents: a category of 12 opened (tap to rows drawn)",
    docs.map((d) => d.opened),
    BUDGET_LIST_MS,
  );
  row(
    "announcements: 200 x 5 KB previewed and listed",
    anno.map((a) => a.listed),
    BUDGET_LIST_MS,
  );
  row(
    "announcements: ... and cached (AnnoData written)",
    anno.map((a) => a.cached),
  );
  console.log(
    `Statement PDF of ${pdfTimes[0].pages} pages (${(pdf.length / 1024).toFixed(0)} KB), tap on "View as PDF" to its first page drawn`,
  );
  row(
    "first use in a fresh tab (pdf.js and its worker fetched)",
    pdfTimes.map((p) => p.cold),
    BUDGET_PDF_MS,
  );
  row(
    "opened again",
    pdfTimes.map((p) => p.warm),
    BUDGET_PDF_MS,
  );
  return !failed;
});
