// Cost of saving new entries (SetREMOffline) and reading them back in Chromium at 4x CPU
// throttling, through the real browser engine: alone, and when another tab wrote just before, so
// that the save or the read first loads that tab's image. The profile is on disk, as on a phone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROME_ARGS, findChrome } from "../e2e/chrome";
import { callSqlStore as call, serveSqlStorePage, type SqlStorePage } from "../e2e/sqlStorePage";

const RUNS = 25;
const SEED_KB = 96;
const BUDGET_MS = 300;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/** Times a read in the page, from the call to the rows. */
function timedRead(page: Page, user: string, month: number): Promise<number> {
  return page.evaluate(
    async ([u, m]) => {
      const store = (globalThis as unknown as { sqlStore: SqlStorePage }).sqlStore;
      const t = performance.now();
      await store.read(u, m);
      return performance.now() - t;
    },
    [user, month] as const,
  );
}

const entries = (n: number) =>
  Array.from({ length: 6 }, (_, k) => ({
    CompID: 11,
    CompName: "Medical",
    BillNo: `${n}-${k}`,
    Billdtate: "02/04/2026",
    BillAmount: String(100 + k),
    LTA: "NA",
    ClaimID: "0",
  }));

async function main() {
  const server = await serveSqlStorePage();
  const executablePath = findChrome();
  if (!executablePath) throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
  // A profile on disk: a context without one keeps IndexedDB in memory and flatters every write.
  const profile = mkdtempSync(join(tmpdir(), "brelvio-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROME_ARGS,
    headless: true,
  });
  let failed = false;
  try {
    const tab = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(server.origin);
      return page;
    };
    const a = await tab();
    const opened = await call(a, "open");
    if (opened.errors.length) throw new Error(opened.errors.join("; "));
    await call(a, "seed", "ravi", SEED_KB);
    const b = await tab();
    await call(b, "open");

    const alone: number[] = [];
    const afterOther: number[] = [];
    const readAlone: number[] = [];
    const readAfterOther: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      alone.push((await call(a, "save", "ravi", 4, entries(i))).ms);
      readAlone.push(await timedRead(a, "ravi", 4));
      // Tab b writes: tab a's next save and read each find a newer image to load first.
      await call(b, "save", "priya", 4, entries(i));
      readAfterOther.push(await timedRead(a, "priya", 4));
      await call(b, "save", "priya", 4, entries(i + 1));
      afterOther.push((await call(a, "save", "ravi", 4, entries(i + 1))).ms);
    }
    const row = (label: string, xs: number[], budget?: number) => {
      const p95 = quantile(xs, 0.95);
      const verdict =
        budget === undefined
          ? ""
          : `  budget p95 <= ${budget} ms: ${p95 <= budget ? "ok" : "NOT MET"}`;
      if (budget !== undefined && p95 > budget) failed = true;
      console.log(
        `  ${label.padEnd(52)} ${quantile(xs, 0.5).toFixed(1).padStart(7)} ${p95.toFixed(1).padStart(7)}${verdict}`,
      );
    };
    console.log(
      `offline database at 4x CPU throttling, ${SEED_KB * 2} KB of other rows, ${RUNS} runs (ms)`,
    );
    console.log(`  ${"".padEnd(52)} ${"median".padStart(7)} ${"p95".padStart(7)}`);
    row("open (sql.js and its wasm, tables), first tab", [opened.ms]);
    row("save (SetREMOffline to a committed write)", alone, BUDGET_MS);
    row("save after another tab wrote (loads its image first)", afterOther, BUDGET_MS);
    row("read of the new entries", readAlone);
    row("read after another tab wrote (loads its image first)", readAfterOther);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
