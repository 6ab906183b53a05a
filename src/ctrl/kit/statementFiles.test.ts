import { describe, expect, it } from "vitest";
import { AppState } from "../../shell/AppState";
import type { ServiceResponse } from "../../shell/ServiceApi";
import { createMemoryDevice, type MemoryDeviceOptions } from "../../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../../testing/fakeDeps";
import { recordAlerts, recordedLoading, signedInUser } from "../../testing/fakeSession";
import {
  downloadAddress,
  FileOpen,
  GetfileType,
  IsOfflinePDF,
  IsOnlinePDF,
  localFileName,
  PAYSLIP,
  safeFileName,
  type StatementAction,
  statementDateText,
  TAX_WORKSHEET,
} from "./statementFiles";

/**
 * Ends with a slash because the expected addresses are this text with the escaped file name put
 * straight behind it.
 */
const PDF_BASE = "https://hr.example/brelvio/MobilePdf/";
const ROOT = "file:///data/brelvio/";
const PDF_BYTES = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");

/**
 * `UserEmpID` and the user's name are not set here, so the "E1024" in the record keys and the
 * "Ravi Kumar" in the mails come from `signedInUser`. Two mail addresses are given so that a mail
 * sent to the wrong one would show.
 */
const USER = signedInUser({
  token: "tok-1",
  UserCompany: "Acme",
  UserReportMailID: "hr@acme.example",
  UserEmailID: "ravi.kumar@acme.example",
  UserCompanyCode: "ACME",
});

/** A screen's deps with a fake service answering the PDF requests with `reply`. */
function setup(
  opts: { reply?: ServiceResponse; online?: boolean; device?: MemoryDeviceOptions } = {},
) {
  const events: string[] = [];
  const app = new AppState();
  // A copy goes in, so the constant shared by the tests is not the object the app state is given.
  app.setUserData({ ...USER });
  // `IsOnlinePDF` and `IsOfflinePDF` do not look at this flag themselves; `StatementScreen`
  // chooses between them by it.
  app.ISOnline = opts.online ?? true;
  const device = createMemoryDevice({
    root: ROOT,
    // Comes before the spread, so a test's own device options win over the root and the bytes
    // given here.
    fetchBytes: async () => PDF_BYTES,
    ...opts.device,
  });
  // Alerts go into the same `events` list as the overlay's "on" and "off" below. That shared list
  // is what lets a test see that the overlay went away before an alert came up.
  recordAlerts(device, events);
  const requests: { op: string; token: string; date: string }[] = [];
  // Both PDF requests give the same reply, and `op` tells which one was called. With no reply set
  // the answer is undefined, which the online road treats as a failed request.
  const answer = (op: string) => async (token: string, date: string) => {
    requests.push({ op, token, date });
    return opts.reply;
  };
  const service = {
    ...recordedLoading(app, events),
    SalaryPDFGenerate: answer("SalaryPDFGenerate"),
    TaxPDFGenerate: answer("TaxPDFGenerate"),
  };
  const logs: { level: string; message: string; detail?: Record<string, unknown> }[] = [];
  const log = {
    info: (message: string, detail?: Record<string, unknown>) =>
      logs.push({ level: "info", message, detail }),
    warn: (message: string, detail?: Record<string, unknown>) =>
      logs.push({ level: "warn", message, detail }),
    error: (message: string, detail?: Record<string, unknown>) =>
      logs.push({ level: "error", message, detail }),
  };
  // Names of screens the router was told to open, not to be confused with `device.opened`, which
  // holds files.
  const opened: string[] = [];
  const kv = new MemoryKeyValueStore();
  const deps = fakeDeps({
    app,
    service,
    device,
    kv,
    log,
    router: { open: (n: string) => void opened.push(n), back: () => {} },
    config: { url: "https://hr.example/brelvio/brelvioService.svc/", PDFURL: PDF_BASE },
  });
  return { deps, device, kv, events, requests, logs, opened, app };
}

/**
 * `inner` is put in as it stands, without escaping, so callers can pass whole elements.
 */
const xml = (root: string, inner: string) => `<${root}>${inner}</${root}>`;

describe("statement date text and file names", () => {
  // Months count from 1: month 3 reads index 2 of the short names and gives "Mar". The day is not
  // padded, so 5 stays "5" and the text is "Mar-5-2017", which also ends up in record keys.
  it.each([
    { m: 3, d: 5, y: "2017", text: "Mar-5-2017" },
    { m: 3, d: 31, y: "2017", text: "Mar-31-2017" },
    { m: 12, d: 1, y: "2016", text: "Dec-1-2016" },
    { m: 1, d: 9, y: "2026", text: "Jan-9-2026" },
  ])("$m/$d/$y gives $text", ({ m, d, y, text }) => {
    expect(statementDateText(m, d, y)).toBe(text);
  });

  // The address keeps just the last path segment. In "a b%2Bc (1).pdf" the spaces become %20 while
  // the escape already there stays %2B instead of turning into %252B; decoding then gives "a b+c
  // (1).pdf". The percent sign in "100%.pdf" starts no valid escape, so it must pass both ways
  // unchanged and without throwing.
  it.each([
    {
      message: "D:/Files/March Statement.pdf",
      address: PDF_BASE + "March%20Statement.pdf",
      name: "March Statement.pdf",
    },
    { message: "Statement.pdf", address: PDF_BASE + "Statement.pdf", name: "Statement.pdf" },
    {
      message: "https://srv/pdf/a b%2Bc (1).pdf",
      address: PDF_BASE + "a%20b%2Bc%20(1).pdf",
      name: "a b+c (1).pdf",
    },
    { message: "x/100%.pdf", address: PDF_BASE + "100%.pdf", name: "100%.pdf" },
  ])("Message $message", ({ message, address, name }) => {
    expect(downloadAddress(PDF_BASE, message)).toBe(address);
    // The local name is taken from the finished address, not from the message, as the two steps
    // follow each other on a download.
    expect(localFileName(address)).toBe(name);
  });

  it.each([
    { raw: "../../etc/passwd", safe: "passwd" },
    { raw: "..\\..\\evil.pdf", safe: "evil.pdf" },
    { raw: "D:\\Files\\May.pdf", safe: "May.pdf" },
    { raw: "re\nport\u0000.pdf", safe: "report.pdf" },
    { raw: "..", safe: undefined },
    { raw: ".", safe: undefined },
    { raw: "", safe: undefined },
    { raw: "files/", safe: undefined },
    { raw: "\u0007\u001f", safe: undefined },
    { raw: ".\u0000.", safe: undefined },
  ])("unsafe name $raw reduces to $safe", ({ raw, safe }) => {
    expect(safeFileName(raw)).toBe(safe);
  });
});

describe("FileOpen", () => {
  // An exact comparison, so adding a type to the table means changing this list and checking the
  // unsupported rows below, such as docx and png.
  it("knows exactly the eight file types", () => {
    expect(GetfileType).toEqual({
      pdf: "application/pdf",
      ppt: "application/vnd.ms-powerpoint",
      xls: "application/vnd.ms-excel",
      xlsx: "application/vnd.ms-excel",
      jpeg: "image/jpeg",
      jpg: "image/jpeg",
      doc: "application/msword",
      csv: "text/csv",
    });
  });

  // The text after the last dot decides, whatever its case: "old.tar.CSV" is looked up as "csv". A
  // name without a dot is looked up whole, so "pdf" is supported and "data" is not.
  // "trick.constructor" shows that a property inherited from Object does not count as a type.
  it.each([
    { file: "REPORT.PDF", mime: "application/pdf" },
    { file: "sheet.xlsx", mime: "application/vnd.ms-excel" },
    { file: "old.tar.CSV", mime: "text/csv" },
    { file: "photo.Jpeg", mime: "image/jpeg" },
    { file: "data", mime: undefined },
    { file: "letter.docx", mime: undefined },
    { file: "scan.png", mime: undefined },
    { file: "slides.pptx", mime: undefined },
    { file: "trick.constructor", mime: undefined },
    { file: "pdf", mime: "application/pdf" },
  ])("Android: $file opens as $mime", async ({ file, mime }) => {
    const { deps, device } = setup();
    // The directory has a dot in its own name on purpose. If the type were read from the whole
    // path, the file "pdf" would give "pdf/pdf" and be refused, so the file name has to be cut off
    // first.
    await FileOpen(deps, "file:///data/brelvio.pdf/" + file);
    if (mime) {
      expect(device.opened).toEqual([
        { location: "file:///data/brelvio.pdf/" + file, mimeType: mime, via: "chooser" },
      ]);
      expect(device.alerts).toEqual([]);
    } else {
      expect(device.opened).toEqual([]);
      expect(device.alerts).toEqual(["File Type Not Supported"]);
    }
  });

  // Android passes the file with its MIME type to a chooser, while iOS and web show it in the app
  // and record no type. A viewer that fails leaves `opened` empty and raises an alert instead of
  // rejecting.
  it.each([
    {
      platform: "Android" as const,
      failViewer: true,
      opened: [],
      alerts: ["Can not open the File."],
    },
    {
      platform: "iOS" as const,
      failViewer: false,
      opened: [{ location: ROOT + "a.pdf", via: "inapp" }],
      alerts: [],
    },
    {
      platform: "web" as const,
      failViewer: false,
      opened: [{ location: ROOT + "a.pdf", via: "inapp" }],
      alerts: [],
    },
  ])("$platform (viewer fails: $failViewer)", async (c) => {
    const { deps, device } = setup({ device: { platform: c.platform, failViewer: c.failViewer } });
    await FileOpen(deps, ROOT + "a.pdf");
    expect(device.opened).toEqual(c.opened);
    expect(device.alerts).toEqual(c.alerts);
  });
});

describe("the online road of a statement PDF", () => {
  const key = "SalaryPDF_E1024_Mar-31-2017";
  // The server's name has a drive, a directory and a space, so one reply exercises both the
  // cutting of the path and the escaping.
  const ok = xml("SalaryPDF", "<Message>D:/Files/March Statement.pdf</Message>");
  const location = ROOT + "March Statement.pdf";

  // The rows follow the order of the road, each stopping one step later or at another branch. A
  // failed download still counts as one attempt but leaves no record. Once the file is on the
  // device the record stays, even when its type is not supported or the viewer fails, because the
  // record is written whatever the opening comes to. `TimeOut` wins over a `Message` that stands
  // before it and leads to the "Start" screen.
  it.each([
    { name: "request failed", reply: undefined, downloads: 0, alerts: [], record: undefined },
    { name: "not XML", reply: "Bad Requestt", downloads: 0, alerts: [], record: undefined },
    {
      name: "parsed JSON",
      reply: { Message: "x.pdf" },
      downloads: 0,
      alerts: [],
      record: undefined,
    },
    {
      name: "another root",
      reply: xml("TaxSheetPDF", "<Message>x.pdf</Message>"),
      downloads: 0,
      alerts: [],
      record: undefined,
    },
    {
      name: "neither TimeOut nor Message",
      reply: xml("SalaryPDF", "<File>x.pdf</File>"),
      downloads: 0,
      alerts: [],
      record: undefined,
    },
    {
      name: "TimeOut before Message",
      reply: xml("SalaryPDF", "<Message>x.pdf</Message><TimeOut>Session Expired</TimeOut>"),
      downloads: 0,
      alerts: ["Session Expired"],
      record: undefined,
      start: true,
    },
    {
      name: "directory unavailable",
      reply: ok,
      device: { failRoot: true },
      downloads: 0,
      alerts: [],
      record: undefined,
      logged: "persistent directory not available",
    },
    {
      name: "download failed",
      reply: ok,
      device: { failDownloads: 404 },
      downloads: 1,
      alerts: [],
      record: undefined,
      logged: "statement download failed",
    },
    {
      name: "type not supported",
      reply: xml("SalaryPDF", "<Message>D:/Files/March.docx</Message>"),
      downloads: 1,
      alerts: ["File Type Not Supported"],
      record: ROOT + "March.docx",
    },
    {
      name: "viewer failed",
      reply: ok,
      device: { failViewer: true },
      downloads: 1,
      alerts: ["Can not open the File."],
      record: location,
    },
    { name: "opened", reply: ok, downloads: 1, alerts: [], record: location, opened: location },
  ])("$name", async (c) => {
    const t = setup({ reply: c.reply, device: c.device });
    await IsOnlinePDF(t.deps, PAYSLIP, "FileOpen", "Mar-31-2017");
    expect(t.requests).toEqual([{ op: "SalaryPDFGenerate", token: "tok-1", date: "Mar-31-2017" }]);
    // The overlay is gone before anything else is reported, since the alert for a notice comes
    // after `loadingOff`. The count makes sure that no later step switches it off a second time.
    expect(t.events[0]).toBe("on");
    expect(t.events[1]).toBe("off");
    expect(t.events.filter((e) => e === "off")).toHaveLength(1);
    expect(t.app.loadingStatus).toBe(false);
    expect(t.device.alerts).toEqual(c.alerts);
    expect(t.device.downloads).toHaveLength(c.downloads);
    // Rows without a `record` expect undefined here, meaning that the key was never written.
    expect(t.kv.snapshot()[key]).toBe(c.record);
    expect(t.opened).toEqual(c.start ? ["Start"] : []);
    expect(t.device.opened.map((o) => o.location)).toEqual(c.opened ? [c.opened] : []);
    if (c.logged) expect(t.logs.map((l) => l.message)).toContain(c.logged);
  });

  // The two names differ on purpose: the source keeps %20 for the request, and the target has the
  // real space because it names a file.
  it("downloads from the base address with %20 into the app's directory under the plain name", async () => {
    const t = setup({ reply: ok });
    await IsOnlinePDF(t.deps, PAYSLIP, "FileOpen", "Mar-31-2017");
    expect(t.device.downloads).toEqual([
      { source: PDF_BASE + "March%20Statement.pdf", target: location },
    ]);
    expect(t.device.files.get(location)).toEqual(PDF_BYTES);
    expect(t.device.opened).toEqual([{ location, mimeType: "application/pdf", via: "chooser" }]);
  });

  // Escapes are decoded before the path is cut: "..%2F..%2Fshared_prefs%2Fstore.xml" turns into
  // "../../shared_prefs/store.xml" and leaves "store.xml". Cutting first would find no slash and
  // let the climbing path through.
  it.each([
    { message: "..%2F..%2Fshared_prefs%2Fstore.xml", target: ROOT + "store.xml" },
    { message: "..%5C..%5Cevil.pdf", target: ROOT + "evil.pdf" },
    { message: "C:\\temp\\..\\x.pdf", target: ROOT + "x.pdf" },
    { message: "%2E%2E", target: undefined },
    { message: "reports/", target: undefined },
    { message: "", target: undefined },
  ])("a server name $message never leaves the app's directory", async ({ message, target }) => {
    const t = setup({ reply: xml("SalaryPDF", `<Message>${message}</Message>`) });
    await IsOnlinePDF(t.deps, PAYSLIP, "FileOpen", "Mar-31-2017");
    expect(t.device.downloads.map((d) => d.target)).toEqual(target ? [target] : []);
    if (!target) {
      // This message proves that an empty `Message` still counts as a notice and is refused as a
      // name; without a notice the log would say "unusable statement reply".
      expect(t.logs.map((l) => l.message)).toContain("statement file name refused");
      expect(t.kv.snapshot()).toEqual({});
      expect(t.app.loadingStatus).toBe(false);
    }
  });

  // The bodies are compared in full, so spacing and line breaks are fixed too: the payslip has
  // three breaks after the name, the worksheet two. The subject is put together from company,
  // employee id, the kind's middle part and the date text.
  it.each([
    {
      kind: PAYSLIP,
      root: "SalaryPDF",
      key: "SalaryPDF_E1024_Mar-5-2017",
      subject: "Acme - E1024- SalarySlip -Mar-5-2017",
      body:
        " Dear  Ravi Kumar<br><br><br>Herewith find the attached SalarySlip for the month of Mar-5-2017" +
        " &nbsp;<br><br><br></br>Sincerely,<br> Zandrel HelpDesk <br><br><br><br> This is an auto generated mail, for your information.",
    },
    {
      kind: TAX_WORKSHEET,
      root: "TaxSheetPDF",
      key: "TaxPDF_E1024_Mar-5-2017",
      subject: "Acme - E1024- IT WorkSheet -Mar-5-2017",
      body:
        " Dear  Ravi Kumar<br><br>Herewith find the attached Income Tax Worksheet for the month of Mar-5-2017" +
        " &nbsp;<br><br><br></br>Sincerely,<br> Zandrel HelpDesk <br><br><br><br> This is an auto generated mail, for your information.",
    },
  ])("Send Mail for $root: mail to the user with the file, then the record", async (c) => {
    const t = setup({ reply: xml(c.root, "<Message>/pdf/E1024 Mar.pdf</Message>") });
    await IsOnlinePDF(t.deps, c.kind, "FileMail", "Mar-5-2017");
    expect(t.requests[0].op).toBe(c.kind.request);
    expect(t.device.mails).toEqual([
      {
        to: ["ravi.kumar@acme.example"],
        subject: c.subject,
        body: c.body,
        attachment: ROOT + "E1024 Mar.pdf",
      },
    ]);
    expect(t.device.opened).toEqual([]);
    // Mailing records the file as opening does, so a statement that was mailed can later be opened
    // offline.
    expect(t.kv.snapshot()).toEqual({ [c.key]: ROOT + "E1024 Mar.pdf" });
  });

  it("a name with markup characters stays text in the mail body", async () => {
    const t = setup({ reply: xml("SalaryPDF", "<Message>a.pdf</Message>") });
    // Changing the user after `setup` works because `IsOnlinePDF` reads `UserData` when it is
    // called.
    t.app.setUserData({ ...USER, UserName: "A <b>&</b> B" });
    await IsOnlinePDF(t.deps, PAYSLIP, "FileMail", "Mar-5-2017");
    expect(t.device.mails[0].body.startsWith(" Dear  A &lt;b&gt;&amp;&lt;/b&gt; B<br>")).toBe(true);
  });

  it("a second download of the same statement overwrites the record", async () => {
    const t = setup({ reply: xml("SalaryPDF", "<Message>first.pdf</Message>") });
    await IsOnlinePDF(t.deps, PAYSLIP, "FileOpen", "Mar-31-2017");
    const again = setup({ reply: xml("SalaryPDF", "<Message>second.pdf</Message>") });
    // A setup has one fixed reply, so the second reply needs a second setup, which then takes over
    // the first one's store. The swap has to come before the call, which picks up `kv` at its
    // start.
    (again.deps as { kv: unknown }).kv = t.kv;
    await IsOnlinePDF(again.deps, PAYSLIP, "FileOpen", "Mar-31-2017");
    expect(t.kv.snapshot()).toEqual({ [key]: ROOT + "second.pdf" });
  });
});

describe("the offline road of a statement PDF", () => {
  // Without a record the kinds differ on "FileMail": the payslip reports offline mode, the tax
  // worksheet missing data. With a record both report offline mode, as mail is not sent offline.
  it.each<{
    kind: typeof PAYSLIP;
    type: StatementAction;
    stored: boolean;
    alerts: string[];
    opened: number;
  }>([
    { kind: PAYSLIP, type: "FileOpen", stored: false, alerts: ["Data Not Available."], opened: 0 },
    {
      kind: PAYSLIP,
      type: "FileMail",
      stored: false,
      alerts: ["Application is in offline mode. Please check your internet connection."],
      opened: 0,
    },
    {
      kind: TAX_WORKSHEET,
      type: "FileOpen",
      stored: false,
      alerts: ["Data Not Available !!!"],
      opened: 0,
    },
    {
      kind: TAX_WORKSHEET,
      type: "FileMail",
      stored: false,
      alerts: ["Data Not Available !!!"],
      opened: 0,
    },
    { kind: PAYSLIP, type: "FileOpen", stored: true, alerts: [], opened: 1 },
    { kind: TAX_WORKSHEET, type: "FileOpen", stored: true, alerts: [], opened: 1 },
    {
      kind: PAYSLIP,
      type: "FileMail",
      stored: true,
      alerts: ["Application is in offline mode. Please check your internet connection."],
      opened: 0,
    },
    {
      kind: TAX_WORKSHEET,
      type: "FileMail",
      stored: true,
      alerts: ["Application is in offline mode. Please check your internet connection."],
      opened: 0,
    },
  ])("$kind.root $type with a record: $stored", async (c) => {
    const t = setup({ online: false });
    const location = ROOT + "Mar Statement.pdf";
    // Stored under the kind's own `recordKey`, the function the online road writes with. Just the
    // record is planted; no bytes are put on the device.
    if (c.stored) await t.kv.set(c.kind.recordKey("E1024", "Mar-31-2017"), location);
    await IsOfflinePDF(t.deps, c.kind, c.type, "Mar-31-2017");
    expect(t.device.alerts).toEqual(c.alerts);
    expect(t.device.opened).toEqual(
      c.opened ? [{ location, mimeType: "application/pdf", via: "chooser" }] : [],
    );
    expect(t.device.mails).toEqual([]);
    // No request is made offline, so the overlay must not come on.
    expect(t.events).not.toContain("on");
  });

  // The employee id is part of the key, so on a shared device the signed-in E1024 does not get the
  // file recorded for E2048.
  it("another user's record is not used", async () => {
    const t = setup({ online: false });
    await t.kv.set(PAYSLIP.recordKey("E2048", "Mar-31-2017"), ROOT + "theirs.pdf");
    await IsOfflinePDF(t.deps, PAYSLIP, "FileOpen", "Mar-31-2017");
    expect(t.device.opened).toEqual([]);
    expect(t.device.alerts).toEqual(["Data Not Available."]);
  });
});
