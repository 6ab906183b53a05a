// The claims month view in the production build, Chromium at 360x780 with the CPU slowed 4x:
// its first entry with 3 years of stored months of 20 bills each, from the pointer-down of a real
// tap on the summary's "Reimbursement Entry" to the frame after the month's bills, with the
// longest main-thread task in between; and a new entry's save, from the tap on "Save" until its
// row shows (the row shows only once the database write committed).
import type { Browser, Page } from "playwright-core";
import { startDemoServer } from "../server/app";
import { launchBrowser, onPage, type AppSession } from "../e2e/harness";
import { ReimbursementEntryPage } from "../e2e/pages/ReimbursementEntryPage";
import { BENCH_DIST, benchRuns, median, PHONE } from "./common";

const RUNS = benchRuns(7);
const SAVES = 3;
const YEARS = 3;
const BILLS = 20;
const ENTRY_BUDGET = 120;
const TASK_BUDGET = 50;
const SAVE_BUDGET = 300;
const pad2 = (n: number) => String(n).padStart(2, "0");

const COMPS = [
  { CompID: 101, CompName: "Medical", LTA: 0 },
  { CompID: 102, CompName: "Conveyance", LTA: "0" },
  { CompID: 103, CompName: "Telephone & Internet", LTA: 0 },
  { CompID: 104, CompName: "Leave Travel Allowance", LTA: 1 },
  { CompID: 105, CompName: "Fuel", LTA: 0 },
];

/** 36 months ending with the current one, 20 bills each, as the entries reply carries them. */
function entriesReply(today: Date) {
  const months = [];
  for (let i = YEARS * 12 - 1; i >= 0; i--) {
    const d = new Date(today.getFullYear(), today.getMonth() - i, 1);
    const [y, m] = [d.getFullYear(), d.getMonth() + 1];
    const current = i === 0;
    months.push({
      Reimb_Date: `${pad2(m)}/01/${y}`,
      Status: current ? "Open" : "Processed",
      Comp_Details: Array.from({ length: BILLS }, (_, k) => {
        const comp = COMPS[k % COMPS.length];
        const status = current ? "N" : k % 5 === 4 ? "R" : "A";
        return {
          CompName: comp.CompName,
          BillNo: `B-${y}${pad2(m)}-${pad2(k + 1)}`,
          Billdtate: `${pad2(1 + (k % 28))}/${pad2(m)}/${y}`,
          BillAmount: k % 2 ? String(200 + k * 10) : 200 + k * 10,
          ClaimStatus: status,
          ApprovedAmount: status === "A" ? 200 + k * 10 : null,
          ApprovedRemarks: status === "R" ? "Bill is not legible." : "",
          Entrydate: `${pad2(1 + (k % 28))}/${pad2(m)}/${y}`,
          LTA: comp.CompID === 104 ? "2026 - 2029" : "NA",
          CompID: comp.CompID,
          ClaimID: String(5000 + k),
        };
      }),
    });
  }
  return [{ Message: "Success", ReimbEntryDetails: months, ReimbCompList: COMPS }];
}

/**
 * Arms the page for one timed tap: the pointer-down on a button with one of the texts starts the
 * clock, long tasks from then on are kept, and the result resolves at the frame after `done`
 * matches `rows` elements.
 */
function armTap(page: Page, buttons: string[], done: string, rows: number) {
  // Handed over as text: the test runner's transpiler would add helpers the page does not have.
  return page.evaluate<{ ms: number; longest: number }>(`new Promise((resolve, reject) => {
    const buttons = ${JSON.stringify(buttons)};
    let downAt;
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (downAt !== undefined && e.startTime + e.duration >= downAt)
          longest = Math.max(longest, e.duration);
    });
    tasks.observe({ type: "longtask" });
    const onDown = (e) => {
      const el = e.target && e.target.closest("button, ion-item");
      if (el && buttons.includes((el.textContent || "").trim())) downAt = performance.now();
    };
    document.addEventListener("pointerdown", onDown, true);
    const give = setTimeout(() => reject(new Error("not shown")), 30000);
    const tick = () => {
      if (downAt !== undefined && document.querySelectorAll(${JSON.stringify(done)}).length >= ${rows}) {
        // The frame after the change is the one that paints it.
        requestAnimationFrame(() => {
          const ms = performance.now() - downAt;
          clearTimeout(give);
          document.removeEventListener("pointerdown", onDown, true);
          // A long task is reported once it has ended: give the last one time to arrive.
          setTimeout(() => {
            tasks.disconnect();
            resolve({ ms, longest });
          }, 300);
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

const SCREEN = '.screen-slot:not(.leaving) [data-screen="ReimbursementEntry"]';

async function oneRun(browser: Browser, origin: string, reply: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();

    await page.route("**/GetReimbursementEntries", (route) =>
      route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: reply }),
    );
    const app = onPage(page, 30000);
    const t = { page, context, ...app } as unknown as AppSession;
    await page.goto(origin + "/");
    const stored = page.waitForResponse((r) => r.url().endsWith("/GetReimbursementEntries"));
    await app.signIn("ravi", "Ravi@123", "KESTREL");
    await app.waitForScreen("Menu");
    await stored;
    // The summary is the screen the month view is opened from; its fade and chart are done.
    await app.screen("Menu").getByText("Reimbursement", { exact: true }).tap();
    await app.waitForScreen("Reimbursement");
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const view = new ReimbursementEntryPage(t);
    // The entry: the tap on the summary's "Reimbursement Entry" until the current month's 20
    // bills are drawn.
    const entry = armTap(
      page,
      ["Reimbursement Entry"],
      `${SCREEN} .remb-submitted tbody tr`,
      BILLS,
    );
    await app.screen("Reimbursement").getByRole("button", { name: "Reimbursement Entry" }).tap();
    const entered = await entry;
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });

    const saves: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      await view.newEntryButton.tap();
      await view.fill({ component: "Medical", billNo: `BENCH-${i}`, amount: "250", day: 1 });
      const timing = armTap(page, ["Save"], `${SCREEN} .remb-new tbody tr`, i + 1);
      await view.form.getByRole("button", { name: "Save", exact: true }).tap();
      saves.push((await timing).ms);
    }
    return { entry: entered.ms, longest: entered.longest, saves };
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await startDemoServer({ port: 0, staticDir: BENCH_DIST, quiet: true });
  const browser = await launchBrowser();
  const reply = JSON.stringify(entriesReply(new Date()));
  const entries: number[] = [];
  const longest: number[] = [];
  const saves: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, server.origin, reply);
      entries.push(r.entry);
      longest.push(r.longest);
      saves.push(...r.saves);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const verdict = (ok: boolean) => (ok ? "ok" : "NOT MET");
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  const e = median(entries);
  const l = median(longest);
  const s = median(saves);
  const eOk = e < ENTRY_BUDGET;
  const lOk = l <= TASK_BUDGET;
  const sOk = s < SAVE_BUDGET;
  console.log(
    `Claims month view (production build, Chromium 360x780, CPU 4x slower, real taps); stored reply ${(reply.length / 1024).toFixed(0)} KB: ${YEARS * 12} months x ${BILLS} bills`,
  );
  console.log(
    `  claims month view (${YEARS * 12} months x ${BILLS} bills), first entry, pointer-down to the month's bills drawn: median ${e.toFixed(0)} ms of ${RUNS} (${list(entries)}); budget < ${ENTRY_BUDGET} ms: ${verdict(eOk)}`,
  );
  console.log(
    `  claims month view, longest main-thread task from the tap: median ${l.toFixed(0)} ms of ${RUNS} (${list(longest)}); budget <= ${TASK_BUDGET} ms: ${verdict(lOk)}`,
  );
  console.log(
    `  save, "Save" to the row shown after the write committed: median ${s.toFixed(0)} ms of ${saves.length}, max ${Math.max(...saves).toFixed(0)} ms; budget < ${SAVE_BUDGET} ms: ${verdict(sOk)}`,
  );
  if (!eOk || !lOk || !sOk) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
