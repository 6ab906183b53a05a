/** Runs a step once the page has nothing better to do. */
export type IdleRunner = (run: () => void) => void;

// A busy page still gets its turn after this long; a browser without idle callbacks waits this.
const IDLE_TIMEOUT_MS = 5000;
const NO_IDLE_CALLBACK_MS = 2000;

export const whenIdle: IdleRunner = (run) => {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, NO_IDLE_CALLBACK_MS);
};

/**
 * The code of what a signed-in user can open without a network: the PDF viewer (pdf.js and its
 * worker), the charts (each drawn once off the page, so the first one on it is quick), the
 * announcements' sanitizer (run once on a sample, likewise), the picture editor. Once in the page
 * it stays for the visit, whether or not the offline copy serves the page yet.
 */
export const FEATURE_CODE: readonly (() => Promise<unknown>)[] = [
  () => import("./platform/web/PdfViewer").then((m) => m.preparePdfJs()),
  () => import("./pages/reimbursementCharts").then((m) => m.prepareCharts(whenIdle)),
  () => import("./pages/sanitizeHtml").then((m) => m.prepareSanitizer()),
  () => import("./pages/cropperFrame"),
];

/**
 * Fetches each feature's code in an idle moment of its own, one after the other, so none competes
 * with a screen being drawn. A failure is left to the feature's own loader, which tries again at
 * its first use.
 */
export async function preloadFeatures(
  loaders: readonly (() => Promise<unknown>)[] = FEATURE_CODE,
  idle: IdleRunner = whenIdle,
): Promise<void> {
  for (const load of loaders) {
    await new Promise<void>((resolve) => idle(resolve));
    await load().catch(() => {});
  }
}
