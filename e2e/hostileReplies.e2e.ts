// Replies no service should send, answered in place of the demo service's own: each screen must
// end in a clear state, its overlay gone, with no error escaping to the page.
import type { Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { DocinfoPage } from "./pages/DocinfoPage";
import { FileViewer } from "./pages/FileViewer";
import { SalaryPage } from "./pages/SalaryPage";
import { TaxPage } from "./pages/TaxPage";

let t: AppSession | undefined;
let pageErrors: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function signedIn() {
  t = await openApp();
  pageErrors = [];
  t.page.on("pageerror", (e) => pageErrors.push(e.message));
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await t.waitForScreen("Menu");
  return t;
}

/**
 * A well-formed reply under `root`, elements nested 4,990 deep in all: deeper than a reply that
 * ran a recursive walk out of stack (3,431), and still within what Chromium's parser takes (5,000).
 */
const deepReply = (root: string) =>
  `<${root}>${"<a>".repeat(4989)}${"</a>".repeat(4989)}</${root}>`;

/** Answers the request as the service answers: the XML inside a JSON string. */
const answerWith = (xml: string) => (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: JSON.stringify(xml),
  });

async function overlayGone(s: AppSession) {
  await s.page.waitForSelector(".loading-overlay", { state: "detached", timeout: 15000 });
}

describe("a reply nested 4,990 elements deep", () => {
  it.each([
    {
      name: "the payslips",
      endpoint: "SalaryInfo",
      root: "PayMonth",
      open: (s: AppSession) => new SalaryPage(s).openFromMenu(),
      screen: "salaryinfo",
    },
    {
      name: "the tax worksheets",
      endpoint: "taxInformation",
      root: "TaxSummarys",
      open: (s: AppSession) => new TaxPage(s).openFromMenu(),
      screen: "taxinfo",
    },
    {
      name: "the documents",
      endpoint: "GetDocumentsLibrary",
      root: "Document",
      open: (s: AppSession) => new DocinfoPage(s).openFromMenu(),
      screen: "Docinfo",
    },
  ])("as $name: Data not Available., the overlay gone", async (c) => {
    const s = await signedIn();
    let asked = 0;
    await s.page.route(`**/${c.endpoint}`, (route) => {
      asked++;
      return answerWith(deepReply(c.root))(route);
    });
    await c.open(s);
    await s.screen(c.screen).getByText("Data not Available.").waitFor({ timeout: 15000 });
    await overlayGone(s);
    expect(asked).toBe(1);
    expect(await s.page.getByRole("alertdialog").count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("as the payslip's PDF: nothing opened, the overlay gone, and the next View as PDF opens it", async () => {
    const s = await signedIn();
    // One month only, as a new employee has: the screen reads little before the deep reply comes.
    await s.page.route("**/SalaryInfo", async (route) => {
      const all = JSON.parse(await (await route.fetch()).text()) as string;
      const newest = /<PayMonths>[^]*?<\/PayMonths>/.exec(all)?.[0] ?? "";
      await answerWith(`<PayMonth>${newest}</PayMonth>`)(route);
    });
    const salary = new SalaryPage(s);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await overlayGone(s);
    let asked = 0;
    await s.page.route("**/SalaryPDFGenerate", (route) => {
      asked++;
      return answerWith(deepReply("SalaryPDF"))(route);
    });
    await salary.viewPdf();
    await expect.poll(() => asked).toBe(1);
    await overlayGone(s);
    const viewer = new FileViewer(s, /\.pdf$/i);
    expect(await viewer.root.count()).toBe(0);
    expect(await s.page.getByRole("alertdialog").count()).toBe(0);
    expect(pageErrors).toEqual([]);

    await s.page.unroute("**/SalaryPDFGenerate");
    await salary.viewPdf();
    await viewer.root.waitFor({ timeout: 20000 });
    expect(await viewer.firstPageText()).toContain("Payslip");
  });

  it("as a document's address: nothing opened, the overlay gone, and the next tap opens it", async () => {
    const s = await signedIn();
    const d = new DocinfoPage(s);
    await d.openFromMenu();
    await d.openCategory("HR Policies");
    let asked = 0;
    await s.page.route("**/DownloadDocument", (route) => {
      asked++;
      return answerWith(deepReply("Document"))(route);
    });
    await d.document("Leave Policy").click();
    await expect.poll(() => asked).toBe(1);
    await overlayGone(s);
    const viewer = new FileViewer(s, "Leave Policy.pdf");
    expect(await viewer.root.count()).toBe(0);
    expect(pageErrors).toEqual([]);

    await s.page.unroute("**/DownloadDocument");
    await d.document("Leave Policy").click();
    expect(await viewer.firstPageText()).toContain("Leave Policy of Kestrel Textiles Pvt Ltd");
  });
});
