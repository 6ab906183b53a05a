// The offline password check: PBKDF2-SHA-256 at the stored count, in Chromium with the CPU
// slowed 4x and not slowed. Web Crypto runs off the page's main thread, which the CPU slow-down
// does not reach; the phone figure is therefore the unslowed one times four.
import { launchBrowser } from "../e2e/harness";
import { PBKDF2_ITERATIONS } from "../src/store/HashedPasswordStore";
import { median } from "./common";

const RUNS = 7;

async function main() {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Web Crypto needs a secure context; a routed localhost page is one.
    await page.route("http://localhost/", (r) =>
      r.fulfill({ body: "<!doctype html><title>bench</title>", contentType: "text/html" }),
    );
    await page.goto("http://localhost/");
    const cdp = await context.newCDPSession(page);
    const results: Record<number, number[]> = {};
    for (const rate of [4, 1]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      results[rate] = await page.evaluate(
        async ({ iterations, runs }) => {
          const times: number[] = [];
          const salt = crypto.getRandomValues(new Uint8Array(16));
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            const key = await crypto.subtle.importKey(
              "raw",
              new TextEncoder().encode("Ravi@123"),
              "PBKDF2",
              false,
              ["deriveBits"],
            );
            await crypto.subtle.deriveBits(
              { name: "PBKDF2", hash: "SHA-256", salt, iterations },
              key,
              256,
            );
            times.push(performance.now() - t0);
          }
          return times;
        },
        { iterations: PBKDF2_ITERATIONS, runs: RUNS },
      );
    }
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
    console.log(`Offline password check: PBKDF2-SHA-256, ${PBKDF2_ITERATIONS} iterations`);
    console.log(
      `  CPU 4x slower: median ${median(results[4]).toFixed(0)} ms of ${RUNS} (${fmt(results[4])})`,
    );
    console.log(
      `  not slowed:    median ${median(results[1]).toFixed(0)} ms of ${RUNS} (${fmt(results[1])})`,
    );
    console.log(
      `  mid-range phone (not slowed x 4): about ${(median(results[1]) * 4).toFixed(0)} ms (target about 100 ms)`,
    );
  } finally {
    await browser.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
