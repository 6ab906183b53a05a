import { describe, expect, it } from "vitest";
import { fakeDeps } from "../../platform/memory/fakeDeps";
import { createMemoryDevice } from "../../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../../platform/memory/MemoryKeyValueStore";
import { AppState } from "../../shell/AppState";
import { readUserData } from "../../store/UserData";
import { fetchStatementIndex } from "./statementBrowser";
import { IsOnlinePDF, PAYSLIP } from "./statementFiles";

function deps(reply: string) {
  const app = new AppState();
  app.setUserData(readUserData('{"token":"t","UserID":"ravi","UserEmpID":"E1"}'));
  app.ISOnline = true;
  const logged: string[] = [];
  const service = {
    loadingOn: () => app.loadingOn(),
    loadingOff: () => app.loadingOff(),
    getSalaryInfo: async () => reply,
    SalaryPDFGenerate: async () => reply,
  };
  const d = fakeDeps({
    app,
    service,
    device: createMemoryDevice(),
    kv: new MemoryKeyValueStore(),
    router: { open: () => {}, back: () => {} },
    log: { info: () => {}, warn: () => {}, error: (m: string) => logged.push(m) },
    // The reader's chunk could not be fetched (say, offline before the app was cached).
    loadXml: () => Promise.reject(new Error("chunk not available")),
    config: { PDFURL: "https://hr.example/brelvio/MobilePdf/" },
  });
  return { d, app, logged };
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
        dateOf: () => "",
      },
      "t",
    );
    expect(index).toBeUndefined();
    expect([app.loadingStatus, app.overlayVisible]).toEqual([false, false]);
    expect(logged).toEqual(["reply reader not available"]);
  });

  it("leaves no overlay behind on View as PDF, and records nothing", async () => {
    const { d, app } = deps("<SalaryPDF><Message>D:/x.pdf</Message></SalaryPDF>");
    await IsOnlinePDF(d, PAYSLIP, "FileOpen", "Mar-5-2017");
    expect([app.loadingStatus, app.overlayVisible]).toEqual([false, false]);
    expect(await d.kv.get("SalaryPDF_E1_Mar-5-2017")).toBeUndefined();
  });
});
