// The claims month view in the production build, Chromium at 360x780 with the CPU slowed 4x:
// its entry with 3 years of stored months of 20 bills each, and a new entry's save, timed from
// the tap on "Save" until its row shows (the row shows only once the database write committed).
import type { Browser, Page } from "playwright-core";
import { startDemoServer } from "../server/app";
import { DIST, launchBrowser, onPage, type AppSession } from "../e2e/harness";
import { ReimbursementEntryPage } from "../e2e/pages/ReimbursementEntryPage";

const RUNS = 7;
const SAVES = 3;
const YEARS = 3;
const BILLS = 20;
const ENTRY_BUDGET = 150;
const SAVE_BUDGET = 300;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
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
 * Resolves with the ms from the last tap on a button with one of the texts until `done` matches
 * `rows` elements, at the frame that paints them.
 */
function timeFromTap(page: Page, buttons: string[], done: string, rows: number) {
  // Handed over as text: the test runner's transpiler would add helpers the page does not have.
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const buttons = ${JSON.stringify(buttons)};
    let tapped;
    const onTap = (e) => {
      const el = e.target && e.target.closest("button, ion-item");
      if (el && buttons.includes((el.textContent || "").trim())) tapped = performance.now();
    };
    document.addEventListener("click", onTap, true);
    const give = setTimeout(() => reject(new Error("not shown")), 30000);
    const tick = () => {
      if (tapped !== undefined && document.querySelectorAll(${JSON.stringify(done)}).length >= ${rows}) {
        // The frame after the change is the one that paints it.
        requestAnimationFrame(() => {
          clearTimeout(give);
          document.removeEventListener("click", onTap, true);
          resolve(performance.now() - tapped);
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
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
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
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const view = new ReimbursementEntryPage(t);
    // The entry: the tap that opens the screen (the summary's "Reimbursement Entry") until the
    // current month's 20 bills are drawn.
    const timing = timeFromTap(
      page,
      ["Reimbursement", "Reimbursement Entry"],
      `${SCREEN} .remb-submitted tbody tr`,
      BILLS,
    );
    await view.openFromMenu();
    const entry = await timing;
    await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });

    const saves: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      await view.newEntryButton.click();
      await view.fill({ component: "Medical", billNo: `BENCH-${i}`, amount: "250", day: 1 });
      const timing = timeFromTap(page, ["Save"], `${SCREEN} .remb-new tbody tr`, i + 1);
      await view.form.getByRole("button", { name: "Save", exact: true }).click();
      saves.push(await timing);
    }
    return { entry, saves };
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await startDemoServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  const reply = JSON.stringify(entriesReply(new Date()));
  const entries: number[] = [];
  const saves: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, server.origin, reply);
      entries.push(r.entry);
      saves.push(...r.saves);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const e = median(entries);
  const s = median(saves);
  const eOk = e < ENTRY_BUDGET;
  const sOk = s < SAVE_BUDGET;
  console.log(
    `Claims month view (production build, Chromium 360x780, CPU 4x slower); stored reply ${(reply.length / 1024).toFixed(0)} KB: ${YEARS * 12} months x ${BILLS} bills`,
  );
  console.log(
    `  entry, tap to the month's bills drawn: median ${e.toFixed(0)} ms of ${RUNS} (${entries.map((x) => x.toFixed(0)).join(", ")}) (budget < ${ENTRY_BUDGET} ms) ${eOk ? "ok" : "OVER"}`,
  );
  console.log(
    `  save, "Save" to the row shown after the write committed: median ${s.toFixed(0)} ms of ${saves.length}, max ${Math.max(...saves).toFixed(0)} ms (budget < ${SAVE_BUDGET} ms) ${sOk ? "ok" : "OVER"}`,
  );
  if (!eOk || !sOk) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
