// Start-up cost of the production build: JavaScript fetched before the login screen shows (gzip),
// and the time from navigation to the splash's first paint with the CPU slowed 4x.
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { startDemoServer } from "../server/app";
import { DIST, launchBrowser } from "../e2e/harness";

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const server = await startDemoServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  const paints: number[] = [];
  let jsFiles: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(server.origin + "/");
      await page.getByText("Loading...").waitFor();
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const entry = performance.getEntriesByName("first-contentful-paint")[0];
            if (entry) return resolve(entry.startTime);
            new PerformanceObserver((list) => {
              const e = list.getEntriesByName("first-contentful-paint")[0];
              if (e) resolve(e.startTime);
            }).observe({ type: "paint", buffered: true });
          }),
      );
      paints.push(fcp);
      // The scripts requested before the login screen was in the page, by the page's own clock.
      const scripts = await page.waitForFunction(
        () => {
          if (!document.querySelector('.screen-slot:not(.leaving) [data-screen="Start"]'))
            return false;
          const shownAt = performance.now();
          return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
            .filter((r) => r.initiatorType === "script" || r.name.endsWith(".js"))
            .filter((r) => r.startTime < shownAt)
            .map((r) => new URL(r.name).pathname);
        },
        undefined,
        { timeout: 30000, polling: "raf" },
      );
      jsFiles = (await scripts.jsonValue()) as string[];
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  let raw = 0;
  let gz = 0;
  const rows: string[] = [];
  // Text found only in each library's own code, not in the few lines that load it.
  const heavy = { "pdf.js": "pdfjs-editor", DOMPurify: "dompurify" };
  const early = new Set<string>();
  for (const path of jsFiles.sort()) {
    const bytes = readFileSync(DIST + path.replace(/^\//, ""));
    for (const [lib, mark] of Object.entries(heavy))
      if (bytes.includes(mark)) early.add(`${lib} (${path})`);
    const g = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += g;
    rows.push(
      `  ${path.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB  ${(g / 1024).toFixed(1).padStart(7)} KB gzip`,
    );
  }
  console.log("Start-up (production build, Chromium, 360x780)");
  console.log(rows.join("\n"));
  console.log(
    `JavaScript before the login screen: ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzip (budget 200 KB gzip)`,
  );
  // The phone platform is fetched only where the Capacitor bridge is; a browser must never pay for it.
  const nativeChunk = readdirSync(DIST + "assets").find((f) =>
    f.startsWith("createNativePlatform-"),
  );
  const nativeBytes = nativeChunk ? readFileSync(DIST + "assets/" + nativeChunk) : undefined;
  console.log(
    `Phone platform (${nativeChunk ?? "no chunk"}, ${nativeBytes ? (gzipSync(nativeBytes, { level: 9 }).length / 1024).toFixed(1) : "?"} KB gzip) fetched by the browser before the login screen: ${
      jsFiles.some((f) => f.includes("createNativePlatform-")) ? "yes" : "no"
    }`,
  );
  console.log(
    `pdf.js and DOMPurify before the login screen: ${early.size ? [...early].join(", ") : "neither"}`,
  );
  console.log(
    `Navigation to splash first paint, CPU 4x slower: median ${median(paints).toFixed(0)} ms of ${RUNS} (${paints
      .map((p) => p.toFixed(0))
      .join(", ")}) (budget 1000 ms)`,
  );
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
