// Steps several benches share: the median of their runs, the demo service and Chromium they run
// against, the stored payslip index they put in the page's store.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startDemoServer, type DemoServer } from "../server/app";
import { DIST, launchBrowser } from "../e2e/harness";
import { PeriodIndex, writePeriodIndex } from "../src/ctrl/kit/periodIndex";
import { attrOf } from "../src/ctrl/kit/xmlRecord";
import { nodeXmlReader } from "../src/platform/memory/nodeXmlReader";
import type { XmlNode } from "../src/services/xml";

/** A phone-sized Chromium page with no offline copy, so every file comes from the network. */
export const PHONE = {
  viewport: { width: 360, height: 780 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block" as const,
};

/** The build measured: BENCH_DIST=<folder> measures another one (an older one, say) in the same session. */
export const BENCH_DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) + "/" : DIST;

/** A bench's number of runs: BENCH_RUNS takes fewer or more, to interleave two builds on a busy machine. */
export const benchRuns = (usual: number) => Number(process.env.BENCH_RUNS) || usual;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The stored form of the payslip index of a reply, made by the app's own modules. */
export function storedPayslipIndex(reply: string): string {
  const doc = nodeXmlReader.parseXmlDocument(reply, ["PayMonths", "Earning", "Deduction"])!;
  const index = new PeriodIndex<XmlNode>();
  for (const record of doc.value.PayMonths as XmlNode[])
    index.addRecord(attrOf(record, "PaymentMonth", "PayDate"), record);
  return writePeriodIndex(index);
}

/** Writes a value under a key of the app's store in the page, as the app would have. */
export function putStoreKey(page: Page, key: string, value: string) {
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("brelvio-kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, value },
  );
}

/**
 * Runs a bench on the demo service serving the build and one Chromium, both closed after it.
 * The bench gives back whether every budget held; a missed one or a throw fails the run.
 */
export function benchOnApp(bench: (browser: Browser, server: DemoServer) => Promise<boolean>) {
  const run = async () => {
    const server = await startDemoServer({ port: 0, staticDir: BENCH_DIST, quiet: true });
    const browser = await launchBrowser();
    let ok = false;
    try {
      ok = await bench(browser, server);
    } finally {
      await browser.close();
      await server.close();
    }
    if (!ok) process.exitCode = 1;
  };
  void run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
