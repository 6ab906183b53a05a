// The profile picture editor on the real app with the CPU slowed 4x: from choosing a 12-megapixel
// photo to the frame after its frame stands, from the pointer-down on "Change Now" to the upload's
// bytes handed to the network, each with the longest main-thread task on the way; the first use
// in a fresh page and a use again are rows of their own. Then the page's JS heap once the popup
// has closed, and whether Cropper.js loads before the login screen.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoServer } from "../server/app";
import { DIST, FIXED_OTP, openApp, type AppSession } from "../e2e/harness";
import { MenuPage } from "../e2e/pages/MenuPage";
import { PicPopupPage } from "../e2e/pages/PicPopupPage";
import { drawPicture } from "../e2e/pictureFiles";
import { median } from "./common";

const RUNS = 7;
const FRAME_BUDGET_MS = 400;
const UPLOAD_BUDGET_MS = 300;
const TASK_BUDGET_MS = 50;
const HEAP_BUDGET_MB = 40;
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

interface Marks {
  chosen?: number;
  framed?: number;
  changeNow?: number;
  uploadSent?: number;
  tasks: { start: number; end: number }[];
}

declare global {
  interface Window {
    __pic: Marks;
  }
}

interface Use {
  frame: number;
  frameTask: number;
  upload: number;
  uploadTask: number;
  bytes: number;
}

// Marks: the file handed over (the input's change), the frame after the one in which the frame's
// square first stands, the pointer-down on "Change Now", the upload's request leaving with its
// bytes; and every long task of the main thread.
// As text: the bench runs through a transform that would wrap named functions in helpers the
// page does not have.
const MARKS = `(() => {
  window.__pic = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__pic.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: "longtask", buffered: true });
  // The frame's own "change" events bubble too: only the file input's counts.
  document.addEventListener("change", (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === "file")
      window.__pic.chosen = performance.now();
  }, true);
  document.addEventListener("pointerdown", (e) => {
    if (e.target.closest && e.target.closest("button")?.textContent?.trim() === "Change Now")
      window.__pic.changeNow = performance.now();
  }, true);
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes("/UpdateDP/"))
      window.__pic.uploadSent = performance.now();
    return send(input, init);
  };
  let seen = false;
  const watch = () => {
    const s = document.querySelector("[data-ready] cropper-selection");
    if (s && s.width > 0 && !seen && window.__pic.chosen !== undefined) {
      seen = true;
      // This frame paints the square; the next one begins once it is on the screen.
      requestAnimationFrame(() => (window.__pic.framed = performance.now()));
    }
    if (!s) seen = false;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

// The longest stretch the main thread was held within a row's own interval: a task that began
// before it (the chooser's hand-over) or runs on past its end (inside fetch, the debugging
// protocol's copy of the body) counts for its part inside.
const longest = (m: Marks, from: number, to: number) =>
  Math.max(0, ...m.tasks.map((x) => Math.min(x.end, to) - Math.max(x.start, from)));

/** One pick, a quarter turn and "Change Now", timed in the page. */
async function timeEditor(t: AppSession, photo: string, label: string): Promise<Use> {
  const menu = new MenuPage(t);
  const popup = new PicPopupPage(t);
  await t.page.evaluate(() => {
    window.__pic.tasks = [];
    delete window.__pic.chosen;
    delete window.__pic.framed;
    delete window.__pic.changeNow;
    delete window.__pic.uploadSent;
  });
  await menu.picture.tap();
  await popup.root.waitFor();
  const chooser = t.page.waitForEvent("filechooser");
  await popup.button("Gallery").tap();
  await (await chooser).setFiles(photo);
  await t.page.waitForFunction(() => window.__pic.framed !== undefined, undefined, {
    timeout: 60000,
  });
  await popup.turn("clockwise").tap();
  const upload = t.page.waitForRequest((r) => r.url().includes("/UpdateDP/"), {
    timeout: 60000,
  });
  await popup.button("Change Now").tap();
  const bytes = (await upload).postDataBuffer()?.length ?? 0;
  await popup.root.waitFor({ state: "hidden", timeout: 60000 });
  // Long tasks are reported a little after they end.
  await t.page.waitForTimeout(200);
  const m = await t.page.evaluate(() => window.__pic);
  if (process.env.PICTURE_BENCH_TASKS) {
    const at = (x: number) => (x - m.chosen!).toFixed(0);
    console.log(
      `${label}: chosen 0, framed ${at(m.framed!)}, changeNow ${at(m.changeNow!)}, sent ${at(m.uploadSent!)}; tasks ` +
        m.tasks.map((x) => `${at(x.start)}+${(x.end - x.start).toFixed(0)}`).join(" "),
    );
  }
  return {
    frame: m.framed! - m.chosen!,
    frameTask: longest(m, m.chosen!, m.framed!),
    upload: m.uploadSent! - m.changeNow!,
    uploadTask: longest(m, m.changeNow!, m.uploadSent!),
    bytes,
  };
}

async function main() {
  const server = await startDemoServer({
    port: 0,
    staticDir: DIST,
    fixedOtp: FIXED_OTP,
    quiet: true,
  });
  const dir = mkdtempSync(join(tmpdir(), "picture-bench-"));
  const first: Use[] = [];
  const again: Use[] = [];
  let cropperEarly: string[] = [];
  let scripts = 0;
  let heapBefore = 0;
  let heapAfter = 0;
  let ok = true;
  try {
    // From a file on disk, as a phone's chooser hands it over: a file given as bytes would be
    // built in the page by script, a long task of the bench's own before the change.
    const photo = join(dir, "photo.jpg");
    for (let i = 0; i < RUNS; i++) {
      // A fresh page each run, so its first use is a first use.
      const t = await openApp({ reuseServer: server });
      try {
        if (i === 0) {
          // Every script the page has fetched by the time the login screen shows, with the
          // pages it fetches ahead once it is up.
          const before = await t.page.evaluate(() =>
            (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
              .filter((r) => r.name.endsWith(".js"))
              .map((r) => new URL(r.name).pathname),
          );
          scripts = before.length;
          cropperEarly = before.filter((p) =>
            readFileSync(DIST + p.replace(/^\//, ""), "utf8").includes("cropper-selection"),
          );
          writeFileSync(photo, await drawPicture(t.page, 4000, 3000, "image/jpeg"));
        }
        await t.signIn("ravi", "Ravi@123", "KESTREL");
        await new MenuPage(t).waitFor();
        await t.page.evaluate(MARKS);
        // The menu's own refresh of the reimbursement rows runs at its entry: the editor is timed
        // once the main thread has been quiet for a second, as a user's first tap would find it.
        await t.page.waitForFunction(
          () => {
            const last = Math.max(0, ...window.__pic.tasks.map((x) => x.end));
            return performance.now() - last > 1000;
          },
          undefined,
          { timeout: 60000, polling: 200 },
        );
        const cdp = await t.context.newCDPSession(t.page);
        await cdp.send("HeapProfiler.enable");
        const heap = async () => {
          await cdp.send("HeapProfiler.collectGarbage");
          return (await cdp.send("Runtime.getHeapUsage")).usedSize;
        };
        heapBefore = await heap();
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        first.push(await timeEditor(t, photo, `run ${i}, first`));
        again.push(await timeEditor(t, photo, `run ${i}, again`));
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        heapAfter = await heap();
      } finally {
        await t.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }

  const all = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  const row = (label: string, times: number[], tasks: number[], budget: number) => {
    const met = median(times) < budget && median(tasks) <= TASK_BUDGET_MS;
    ok &&= met;
    return (
      `${label}: median ${median(times).toFixed(0)} ms of ${RUNS} (${all(times)}), ` +
      `longest task median ${median(tasks).toFixed(0)} ms (${all(tasks)}); ` +
      `budget < ${budget} ms, no task > ${TASK_BUDGET_MS} ms: ${met ? "ok" : "NOT MET"}`
    );
  };
  const heapMet = heapAfter / 1024 / 1024 <= HEAP_BUDGET_MB;
  ok &&= heapMet && cropperEarly.length === 0;
  console.log("Profile picture editor (production build, Chromium, 360x780, CPU 4x slower)");
  for (const [when, uses] of [
    ["first", first],
    ["again", again],
  ] as const) {
    console.log(
      row(
        `12 MP photo chosen -> frame shown, ${when}`,
        uses.map((u) => u.frame),
        uses.map((u) => u.frameTask),
        FRAME_BUDGET_MS,
      ),
    );
    console.log(
      row(
        `"Change Now" -> upload sent, ${when}`,
        uses.map((u) => u.upload),
        uses.map((u) => u.uploadTask),
        UPLOAD_BUDGET_MS,
      ) + `; upload ${mb(median(uses.map((u) => u.bytes)))} MB`,
    );
  }
  console.log(
    `JS heap: ${mb(heapBefore)} MB before the first opening, ${mb(heapAfter)} MB after two uploads with the popup closed; budget ${HEAP_BUDGET_MB} MB: ${heapMet ? "ok" : "NOT MET"}`,
  );
  console.log(
    `Cropper.js in the JavaScript up to the login screen (and the pages fetched ahead): ${cropperEarly.length ? "yes, " + cropperEarly.join(", ") : "no"} (${scripts} files); budget no: ${cropperEarly.length ? "NOT MET" : "ok"}`,
  );
  if (!ok) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
