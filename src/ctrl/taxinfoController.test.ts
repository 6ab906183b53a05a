import { describe, expect, it } from "vitest";
import { KEY_TAX } from "../store/keys";
import { AppState } from "../shell/AppState";
import { ScreenViewPort } from "../shell/ScreenView";
import type { ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import { enterThroughTasks, storeUser } from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { newdate, taxinfoController } from "./taxinfoController";

/**
 * Builds one month's worksheet with its date written day/month/year. The default holds exactly one
 * slab, so a test that passes no slabs also exercises the lone-element case.
 */
const taxMonths = (
  date: string,
  slabs = '<SlabSummary SlabText="0-2.5L" SlabIncome="250000" SlabTax="0.00"/>',
) =>
  `<TaxMonths><TaxMonth PayDate="${date}"/>` +
  `<TaxSummary Gross_Income="9,00,000" Invesment_Declared="1,50,000" Tax_Deducted="40,000" ` +
  `Tax_Payable_Per_Year="75,000" Tax_To_Be_Deducted="35,000" Taxable_Income="7,50,000"/>` +
  `<SlabSummarys>${slabs}</SlabSummarys></TaxMonths>`;

/**
 * Each call makes its own app state, device and request log, so counts from one visit don't leak
 * into another. Pass the same kv to two calls to let the second see what the first cached.
 */
function setup(
  opts: {
    reply?: ServiceResponse;
    pdfReply?: ServiceResponse;
    online?: boolean;
    kv?: MemoryKeyValueStore;
  } = {},
) {
  const app = new AppState();
  app.ISOnline = opts.online ?? true;
  app.syyyy = 2017;
  const kv = opts.kv ?? new MemoryKeyValueStore();
  void storeUser(kv);
  const device = createMemoryDevice({ fetchBytes: async () => new Uint8Array([37]) });
  const requests: string[][] = [];
  const opened: string[] = [];
  // Months count from 0 here, so this is 15 June 2017, later than the worksheet dates used below.
  const clock = new ManualClock(new Date(2017, 5, 15));
  const deps = fakeDeps({
    app,
    kv,
    device,
    view: new ScreenViewPort(),
    clock,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    router: { open: (n: string) => void opened.push(n), back: () => {} },
    config: { PDFURL: "https://hr.example/brelvio/MobilePdf/" },
    service: {
      loadingOn: () => app.loadingOn(),
      loadingOff: () => app.loadingOff(),
      getTaxInfo: async (token: string) => {
        // Recorded before the reply is returned, so entering online puts this call at index 0 and
        // a later PDF request at index 1.
        requests.push(["getTaxInfo", token]);
        return opts.reply;
      },
      TaxPDFGenerate: async (token: string, date: string) => {
        requests.push(["TaxPDFGenerate", token, date]);
        return opts.pdfReply;
      },
    },
  });
  return { deps, app, kv, device, requests, opened, clock };
}

const entered = (t: ReturnType<typeof setup>) =>
  enterThroughTasks(new taxinfoController(t.deps), t.clock);

// The text is split on "/" and its first two parts change places. A time stays because it belongs
// to the third part, a fourth part is dropped, and text with dashes gives a single part, hence the
// empty result.
describe("tax worksheet dates", () => {
  it.each([
    { text: "05/04/2017", out: "04/05/2017" },
    { text: "31/03/2017", out: "03/31/2017" },
    { text: "1/2/2017 10:30:00", out: "2/1/2017 10:30:00" },
    { text: "1/2/2017/extra", out: "2/1/2017" },
    { text: "2017-03-31", out: "" },
  ])("newdate($text) = $out", ({ text, out }) => {
    expect(newdate(text)).toBe(out);
  });
});

describe("tax worksheet screen", () => {
  // Both 05 and 04 could be a month, so this date catches a missing swap: 05/04/2017 becomes
  // 04/05/2017, giving month 4 and day 5 rather than 4 May.
  it("a single TaxMonths dated 05/04/2017 is April the 5th, and its PDF date text holds the day", async () => {
    const t = setup({
      reply: `<TaxSummarys>${taxMonths("05/04/2017")}</TaxSummarys>`,
      pdfReply: "<TaxSheetPDF><Message>/pdf/IT Apr.pdf</Message></TaxSheetPDF>",
    });
    const ctrl = await entered(t);
    expect(t.app.Pagename).toBe("taxinfo");
    expect([ctrl.SelectedYear, ctrl.Cmonth, ctrl.CTD?.m, ctrl.CTD?.d]).toEqual(["2017", 4, 4, 5]);
    await ctrl.TaxPDFGenerateORmail("FileOpen");
    expect(t.requests[1]).toEqual(["TaxPDFGenerate", "tok-ravi", "Apr-5-2017"]);
    // The key ends in the same date text that was sent to the service, and the stored path keeps
    // only the file name from the reply's Message.
    expect(t.kv.snapshot()["TaxPDF_E1024_Apr-5-2017"]).toBe("file:///data/brelvio/IT Apr.pdf");
  });

  it("shows the six summary rows and one row per slab, 0 for a missing or empty amount", async () => {
    // Three cases in order: both amounts present, an empty tax, and both attributes absent.
    const slabs =
      '<SlabSummary SlabText="0-2.5L" SlabIncome="250000" SlabTax="0.00"/>' +
      '<SlabSummary SlabText="2.5L-5L" SlabIncome="250000" SlabTax=""/>' +
      '<SlabSummary SlabText="5L-10L"/>';
    const t = setup({ reply: `<TaxSummarys>${taxMonths("31/03/2017", slabs)}</TaxSummarys>` });
    const ctrl = await entered(t);
    // Amounts keep the digit grouping they arrived with; nothing parses them as numbers.
    expect(ctrl.taxSummary).toEqual([
      { label: "Gross Income", amount: "9,00,000" },
      { label: "Invesment Declared", amount: "1,50,000" },
      { label: "Tax Deducted", amount: "40,000" },
      { label: "Tax Payable Per_Year", amount: "75,000" },
      { label: "Tax To Be Deducted", amount: "35,000" },
      { label: "Taxable Income", amount: "7,50,000" },
    ]);
    expect(ctrl.slabs).toEqual([
      { text: "0-2.5L", income: "250000", tax: "0.00" },
      { text: "2.5L-5L", income: "250000", tax: "0" },
      { text: "5L-10L", income: "0", tax: "0" },
    ]);
  });

  it("a single SlabSummary is cached as a list of one and shows one row", async () => {
    const t = setup({ reply: `<TaxSummarys>${taxMonths("31/03/2017")}</TaxSummarys>` });
    const ctrl = await entered(t);
    // The stored text carries a "v1|" prefix that must come off before it parses as JSON. The path
    // then takes the first year group and its first month.
    const paydata = JSON.parse(t.kv.snapshot()[KEY_TAX].replace(/^v1\|/, ""))[0].data[0].paydata;
    // SlabSummary is among the controller's array names, so a lone one is still a list. TaxMonth
    // is not, so it stays a plain object.
    expect(paydata.SlabSummarys.SlabSummary).toEqual([
      { _SlabText: "0-2.5L", _SlabIncome: "250000", _SlabTax: "0.00" },
    ]);
    expect(paydata.TaxMonth).toEqual({ _PayDate: "31/03/2017" });
    expect(ctrl.slabs).toHaveLength(1);
  });

  it.each([
    {
      reply: "<TaxSummarys><Message>Tax Sheet Not Avilable</Message></TaxSummarys>",
      alert: "Tax Sheet Not Avilable",
    },
    {
      reply: "<TaxSummarys><Message>x</Message><TimeOut>Session Expired</TimeOut></TaxSummarys>",
      alert: "Session Expired",
    },
  ])("an in-band $alert leads to Start and caches nothing", async ({ reply, alert }) => {
    const t = setup({ reply });
    const ctrl = await entered(t);
    // The second reply holds both a Message and a TimeOut, and the TimeOut text is the one
    // alerted.
    expect(t.device.alerts).toEqual([alert]);
    expect(t.opened).toEqual(["Start"]);
    expect(ctrl.CTD).toBeUndefined();
    expect(t.kv.snapshot()[KEY_TAX]).toBeUndefined();
  });

  it("offline shows the cached index at the same month; a payslip reply root is refused online", async () => {
    const kv = new MemoryKeyValueStore();
    // February 2017 is expected as the month shown: the year counts before the month, so March
    // 2016 does not win with its higher month number.
    const body = taxMonths("31/01/2017") + taxMonths("28/02/2017") + taxMonths("31/03/2016");
    // This visit must finish before the offline one starts, since it fills the shared store.
    const online = await entered(setup({ reply: `<TaxSummarys>${body}</TaxSummarys>`, kv }));
    const offline = await entered(setup({ online: false, kv }));
    expect(offline.TaxData.groups).toEqual(online.TaxData.groups);
    expect([offline.SelectedYear, offline.Cmonth]).toEqual(["2017", 2]);
    // No kv is passed, so the store starts without a cached index that could hide the refusal.
    const wrong = await entered(setup({ reply: `<PayMonth>${body}</PayMonth>` }));
    expect(wrong.TaxData.isEmpty).toBe(true);
  });

  it.each([
    { type: "FileOpen" as const, alert: "Data Not Available !!!" },
    { type: "FileMail" as const, alert: "Data Not Available !!!" },
  ])("offline $type without a recorded file says $alert", async ({ type, alert }) => {
    const kv = new MemoryKeyValueStore();
    // Caches the index but never asks for a PDF, so the offline visit finds the month without a
    // recorded file path.
    await entered(setup({ reply: `<TaxSummarys>${taxMonths("31/03/2017")}</TaxSummarys>`, kv }));
    const t = setup({ online: false, kv });
    const ctrl = await entered(t);
    await ctrl.TaxPDFGenerateORmail(type);
    expect(t.device.alerts).toEqual([alert]);
  });
});
