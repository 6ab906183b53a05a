/*
 * Checks that a statement load and a PDF request end cleanly when the XML reader is missing or
 * fails on the reply. `deps` wires a fixed reply and a chosen reader loader to a real `AppState`,
 * so the tests can read the overlay's state afterwards. The first group uses a loader that
 * rejects, the second a reply nested too deep and a reader that throws.
 */
import { describe, expect, it } from "vitest";
import { readUserData } from "../../store/UserData";
import { AppState } from "../../shell/AppState";
import { readerLoader, type XmlModule } from "../../services/xmlLoader";
import { createMemoryDevice } from "../../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../../platform/memory/MemoryKeyValueStore";
import { nodeXmlReader } from "../../platform/memory/nodeXmlReader";
import { fakeDeps } from "../../testing/fakeDeps";
import { runTasks } from "../../testing/fakeSession";
import { ManualClock } from "../../testing/ManualClock";
import { fetchStatementIndex, type StatementSource } from "./statementBrowser";
import { IsOnlinePDF, PAYSLIP } from "./statementFiles";

// The reader's chunk could not be fetched (say, offline before the app was cached).
const noReader = () => Promise.reject<XmlModule>(new Error("chunk not available"));

/**
 * The same reply answers the index request and the PDF request, so a test picks the root element
 * that fits the call it makes.
 */
function deps(reply: string, loadXml: () => Promise<XmlModule> = noReader) {
  const app = new AppState();
  // The employee id "E1" becomes part of the record key looked up below,
  // "SalaryPDF_E1_Mar-5-2017".
  app.setUserData(readUserData('{"token":"t","UserID":"ravi","UserEmpID":"E1"}'));
  app.ISOnline = true;
  const logged: string[] = [];
  const device = createMemoryDevice();
  const clock = new ManualClock();
  const service = {
    loadingOn: () => app.loadingOn(),
    loadingOff: () => app.loadingOff(),
    getSalaryInfo: async () => reply,
    SalaryPDFGenerate: async () => reply,
  };
  const d = fakeDeps({
    app,
    service,
    device,
    kv: new MemoryKeyValueStore(),
    router: { open: () => {}, back: () => {} },
    log: { info: () => {}, warn: () => {}, error: (m: string) => logged.push(m) },
    loadXml,
    clock,
    config: { PDFURL: "https://hr.example/brelvio/MobilePdf/" },
  });
  return { d, app, logged, device, clock };
}

describe("a reply reader that cannot be loaded", () => {
  it("leaves no overlay behind on the payslip load", async () => {
    const { d, app, logged } = deps("<PayMonth></PayMonth>");
    const index = await fetchStatementIndex(
      d,
      {
        fetch: () => d.service.getSalaryInfo("t"),
        root: "PayMonth",
        item: "PayMonths",
        arrays: ["PayMonths"],
        cacheKey: "salaryData",
        // The reply holds no `PayMonths` element, so there is no record to take a date from.
        dateOf: () => "",
      },
      "t",
    );
    expect(index).toBeUndefined();
    // Both flags are compared, the loading state and the visible overlay, as either one left on
    // would fail the promise of the title.
    expect([app.loadingStatus, app.overlayVisible]).toEqual([false, false]);
    expect(logged).toEqual(["reply reader not available"]);
  });

  it("leaves no overlay behind on View as PDF, and records nothing", async () => {
    const { d, app } = deps("<SalaryPDF><Message>D:/x.pdf</Message></SalaryPDF>");
    // `IsOnlinePDF` turns the overlay on before it awaits the reader. A rejection passed on from
    // there would skip `loadingOff`, so a reader that cannot be loaded has to arrive as a missing
    // one.
    await IsOnlinePDF(d, PAYSLIP, "FileOpen", "Mar-5-2017");
    expect([app.loadingStatus, app.overlayVisible]).toEqual([false, false]);
    expect(await d.kv.get("SalaryPDF_E1_Mar-5-2017")).toBeUndefined();
  });
});

const PAYSLIPS: StatementSource = {
  // A placeholder; the test below replaces it with a request to its own fake service.
  fetch: async () => undefined,
  root: "PayMonth",
  item: "PayMonths",
  arrays: ["PayMonths"],
  cacheKey: "salaryData",
  dateOf: () => "3/31/2017",
};

const overflow = () => {
  throw new RangeError("Maximum call stack size exceeded");
};

/** A reader that runs out of stack on whatever it walks, as a recursive walk did on a deep reply. */
const failingReader: XmlModule = {
  ...nodeXmlReader,
  parseXmlDocument: overflow,
  // Opening works and gives the real root, and the error comes later, on `read`. This covers a
  // failure after the reply has already been recognised.
  openXmlDocument(text, arrays) {
    const doc = nodeXmlReader.openXmlDocument(text, arrays);
    return doc && { root: doc.root, read: overflow };
  },
  // Being async, this turns the thrown error into a rejected promise, while `parseXmlDocument`
  // above throws at once.
  readDocument: async () => overflow(),
};

/** Deep enough to run any recursive walk out of stack in Node. */
const deep = (root: string, inner = "") =>
  `<${root}>${inner}${"<a>".repeat(20000)}${"</a>".repeat(20000)}</${root}>`;

describe("a reply the reader cannot take in", () => {
  // The failing reader's reply does name a file, so an empty download list there comes from the
  // failure and not from a missing `Message`.
  const unreadable = [
    { name: "nested 20,000 elements deep", reader: nodeXmlReader, inner: "" },
    {
      name: "read by a reader that fails",
      reader: failingReader,
      inner: "<Message>D:/x.pdf</Message>",
    },
  ];

  it.each(unreadable)(
    "$name: the payslip load ends with no overlay and nothing shown",
    async (c) => {
      const { d, app, clock } = deps(deep("PayMonth", c.inner), readerLoader(c.reader));
      const source = { ...PAYSLIPS, fetch: () => d.service.getSalaryInfo("t") };
      let done = false;
      // Not awaited yet, because the load may wait on the manual clock, which `runTasks` has to
      // drive. `finally` sets `done` on failure as well, so that the loop also ends when the load
      // rejects.
      const index = fetchStatementIndex(d, source, "t").finally(() => (done = true));
      await runTasks(clock, () => done);
      expect(await index).toBeUndefined();
      expect([app.loadingStatus, app.overlayVisible]).toEqual([false, false]);
    },
  );

  it.each(unreadable)(
    "$name: View as PDF ends with no overlay, nothing opened or recorded",
    async (c) => {
      const { d, app, device } = deps(deep("SalaryPDF", c.inner), readerLoader(c.reader));
      await IsOnlinePDF(d, PAYSLIP, "FileOpen", "Mar-5-2017");
      expect([app.loadingStatus, app.overlayVisible]).toEqual([false, false]);
      // The road has to stop before the download, since no file name could be read.
      expect(device.downloads).toEqual([]);
      expect(await d.kv.get("SalaryPDF_E1_Mar-5-2017")).toBeUndefined();
    },
  );
});
