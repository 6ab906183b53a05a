// The profile picture editor on the real app with the CPU slowed 4x: from choosing a 12-megapixel
// photo to its frame shown, from "Change Now" to the upload's bytes handed to the network, the
// page's JS heap once the popup has closed, and whether Cropper.js loads before the login screen.
import { readFileSync } from "node:fs";
import { DIST, openApp } from "../e2e/harness";
import { MenuPage } from "../e2e/pages/MenuPage";
import { PicPopupPage } from "../e2e/pages/PicPopupPage";
import { drawPicture, file } from "../e2e/pictureFiles";

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

declare global {
  interface Window {
    __pic?: { chosen?: number; framed?: number; changeNow?: number; uploadSent?: number };
  }
}

async function main() {
  const t = await openApp();
  try {
    // Every script the page has fetched by the time the login screen shows, with the pages it
    // fetches ahead once it is up.
    const before = await t.page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((r) => r.name.endsWith(".js"))
        .map((r) => new URL(r.name).pathname),
    );
    const cropperEarly = before.filter((p) =>
      readFileSync(DIST + p.replace(/^\//, ""), "utf8").includes("cropper-selection"),
    );

    await t.signIn("ravi", "Ravi@123", "KESTREL");
    const menu = new MenuPage(t);
    await menu.waitFor();
    const popup = new PicPopupPage(t);
    const photo = file(
      "photo.jpg",
      "image/jpeg",
      await drawPicture(t.page, 4000, 3000, "image/jpeg"),
    );

    // Marks: the file handed over (the input's change), the frame's square standing, the tap on
    // "Change Now", and the upload's request leaving with its bytes.
    // As text: the bench runs through a transform that would wrap named functions in helpers the
    // page does not have.
    await t.page.evaluate(`(() => {
      window.__pic = {};
      // The frame's own "change" events bubble too: only the file input's counts.
      document.addEventListener("change", (e) => {
        if (e.target instanceof HTMLInputElement && e.target.type === "file")
          window.__pic.chosen = performance.now();
      }, true);
      document.addEventListener("click", (e) => {
        if (e.target.closest("button")?.textContent?.trim() === "Change Now")
          window.__pic.changeNow = performance.now();
      }, true);
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes("/UpdateDP/"))
          window.__pic.uploadSent = performance.now();
        return send(input, init);
      };
      const watch = () => {
        const s = document.querySelector("[data-ready] cropper-selection");
        if (s && s.width > 0 && window.__pic.framed === undefined)
          window.__pic.framed = performance.now();
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);

    const cdp = await t.context.newCDPSession(t.page);
    await cdp.send("HeapProfiler.enable");
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const heapBefore = await heap();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const toFrame: number[] = [];
    const toBytes: number[] = [];
    const sizes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await t.page.evaluate(() => (window.__pic = {}));
      await menu.picture.click();
      await popup.root.waitFor();
      await popup.pick("Gallery", photo);
      await t.page.waitForFunction(() => window.__pic?.framed !== undefined, undefined, {
        timeout: 60000,
      });
      await popup.turn("clockwise").click();
      const upload = t.page.waitForRequest((r) => r.url().includes("/UpdateDP/"), {
        timeout: 60000,
      });
      await popup.button("Change Now").click();
      sizes.push((await upload).postDataBuffer()?.length ?? 0);
      await popup.root.waitFor({ state: "hidden", timeout: 60000 });
      const m = await t.page.evaluate(() => window.__pic!);
      toFrame.push(m.framed! - m.chosen!);
      toBytes.push(m.uploadSent! - m.changeNow!);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heapAfter = await heap();

    const row = (xs: number[]) =>
      `median ${median(xs).toFixed(0)} ms of ${RUNS} (${xs.map((x) => x.toFixed(0)).join(", ")})`;
    console.log("Profile picture editor (production build, Chromium, 360x780, CPU 4x slower)");
    console.log(`12-megapixel photo chosen to frame shown: ${row(toFrame)} (budget 1500 ms)`);
    console.log(
      `"Change Now" to the upload's bytes sent: ${row(toBytes)} (budget 1500 ms); upload ${mb(median(sizes))} MB`,
    );
    console.log(
      `JS heap: ${mb(heapBefore)} MB before the first opening, ${mb(heapAfter)} MB after ${RUNS} uploads with the popup closed (budget 40 MB)`,
    );
    console.log(
      `Cropper.js in the JavaScript up to the login screen (and the pages fetched ahead): ${cropperEarly.length ? "yes, " + cropperEarly.join(", ") : "no"} (${before.length} files)`,
    );
  } finally {
    await t.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
