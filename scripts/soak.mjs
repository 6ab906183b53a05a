// Crash soak of the offline database in Chromium: save a list of new entries through SetREMOffline
// on the real engine, kill the browser (or close the tab, then kill the browser) at a random moment
// of the save, start it again on the same profile and check that the database opens and holds the
// old list or the new one, and the new one whenever the save had resolved before the kill.
// Run with `npm run soak`; SOAK_RUNS sets the number of kills (200).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROME_ARGS } from "../e2e/chrome.ts";
import { findChrome } from "./findChrome.mjs";
import { serveSqlStorePage } from "../e2e/sqlStorePage.ts";

const RUNS = Number(process.env.SOAK_RUNS ?? 200);
const USER = "ravi";
const MONTH = 4;
const THROTTLE = 4;
const BUDGET_MS = 300;
const SEED_KB = 96;

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/** A claim list of a few bills, told apart by the run and its side ("old" or "new"). */
function entries(run, side) {
  const n = 3 + (run % 6);
  return Array.from({ length: n }, (_, k) => ({
    Comp: { CompID: 11, CompName: "Medical", LTA: 0 },
    CompID: 11,
    CompName: "Medical",
    BillNo: `${run}-${side}-${k}`,
    Billdtate: "02/04/2026",
    BillAmount: String(100 + k),
    LTA: "NA",
    ClaimID: "0",
  }));
}

/** Chromium on a profile of its own, in its own process group so that all of it can be killed. */
async function startChromium(executable, profile) {
  const child = spawn(
    executable,
    [
      ...CHROME_ARGS,
      "--headless",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "--no-default-browser-check",
      "--disable-renderer-backgrounding",
      // As Playwright does when it starts Chromium as root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const ws = await new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20000);
    child.stderr.on("data", (chunk) => {
      text += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(ws);
  return {
    browser,
    async kill() {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
      await exited;
    },
  };
}

const api = (page, name, ...args) =>
  page.evaluate(([n, a]) => globalThis.sqlStore[n](...a), [name, args]);

async function main() {
  const executable = findChrome();
  if (!executable) throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
  const server = await serveSqlStorePage();
  const profile = mkdtempSync(join(tmpdir(), "brelvio-soak-"));
  const saveTimes = [];
  const found = { old: 0, new: 0 };
  const ended = { kill: 0, tabClose: 0 };
  let resolvedBeforeKill = 0;
  let bad = 0;
  let expected = { old: null, new: null, mustBeNew: false };
  const started = Date.now();
  try {
    for (let run = 0; run <= RUNS; run++) {
      const chrome = await startChromium(executable, profile);
      const context = chrome.browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.origin);

      // The database opens, whole, and holds the old list or the new one.
      const opened = await api(page, "open");
      let problem = opened.errors.length ? `open: ${opened.errors.join("; ")}` : undefined;
      if (!problem) {
        const list = await api(page, "read", USER, MONTH);
        if (run === 0) {
          if (list !== null) problem = "the profile was not empty";
        } else if (list === expected.new) found.new++;
        else if (list === expected.old && !expected.mustBeNew) found.old++;
        else
          problem =
            list === expected.old
              ? "a save that had resolved is lost"
              : `neither list: ${String(list).slice(0, 80)}`;
      }
      if (!problem && run > 0) {
        const seeded = await api(page, "readData", "Reimbursement", USER);
        if (!seeded || !seeded.startsWith("[")) problem = "the seeded rows are gone";
      }
      if (problem) {
        bad++;
        console.log(`run ${run}: ${problem}`);
      }
      if (run === RUNS) {
        await chrome.kill();
        break;
      }
      if (run === 0) await api(page, "seed", USER, SEED_KB);

      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

      // A save that runs to its end: the list every later check may fall back to.
      const old = entries(run, "old");
      const done = await api(page, "save", USER, MONTH, old);
      saveTimes.push(done.ms);
      if (done.errors.length) {
        bad++;
        console.log(`run ${run}: a save failed: ${done.errors.join("; ")}`);
      }

      // The save that is cut short, at a random moment up to a little past its usual end.
      const fresh = entries(run, "new");
      let resolved = false;
      const saving = api(page, "save", USER, MONTH, fresh).then(
        (r) => {
          if (r.errors.length === 0) resolved = true;
        },
        () => {},
      );
      const usual = quantile(saveTimes.slice(-20), 0.5);
      await new Promise((r) => setTimeout(r, Math.random() * usual * 1.3));
      const byTabClose = run % 4 === 3;
      const sawResolve = resolved;
      if (byTabClose) {
        ended.tabClose++;
        await page.close().catch(() => {});
      } else ended.kill++;
      await chrome.kill();
      await saving;
      if (sawResolve) resolvedBeforeKill++;
      expected = {
        old: JSON.stringify(old),
        new: JSON.stringify(fresh),
        mustBeNew: sawResolve,
      };
    }
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const median = quantile(saveTimes, 0.5);
  const p95 = quantile(saveTimes, 0.95);
  console.log(
    `${RUNS} kills, ${bad} lost or damaged` +
      ` (${ended.kill} by killing the browser, ${ended.tabClose} by closing the tab first;` +
      ` ${resolvedBeforeKill} after the save had resolved; reopened with the new list ${found.new}, the old ${found.old})`,
  );
  console.log(
    `save (SetREMOffline, ${SEED_KB * 2} KB of other rows) at ${THROTTLE}x CPU throttling: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${saveTimes.length} saves (budget ${BUDGET_MS} ms) ${p95 <= BUDGET_MS ? "ok" : "OVER"}`,
  );
  console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (bad > 0 || p95 > BUDGET_MS) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
