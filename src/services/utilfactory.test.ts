/*
 * Drives util_SERVICE over real HTTP: a local server records every request and replies as the
 * current test tells it, while the device, the SQL engine and the key-value store live in memory.
 * Each rig is a fresh service with its own state and recorded log, so a test can look at the wire,
 * the alerts, the log lines and the stored rows after one call. The table of requests serves
 * twice, for the wire format and for the failure cases. The server's record and its answer are
 * shared by the whole module and reset before each test, so these tests must run one after
 * another.
 */
import { createDecipheriv } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SqlEngine } from "../store/SqlEngine";
import type { UserData } from "../store/UserData";
import type { AppConfig } from "../shell/AppConfig";
import { AppState } from "../shell/AppState";
import type { Logger } from "../shell/Logger";
import type { ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice, type MemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { createMemorySqlEngine } from "../platform/memory/memorySqlEngine";
import { fetchHttpClient } from "../platform/web/fetchHttpClient";
import { ManualClock } from "../testing/ManualClock";
import { NOT_CONNECTING, NOT_CONNECTING_SERVER, util_SERVICE } from "./utilfactory";

// ---- a real HTTP server that records what arrives and answers as told -------------------

interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The three kinds are told apart by their keys: an ordinary response with defaults for whatever is
 * left out, text written straight to the socket, or a connection cut without any reply.
 */
type Answer =
  | { status?: number; reason?: string; type?: string; body?: string }
  | { raw: string }
  | { drop: true };

let server: Server;
let origin: string;
let closedOrigin: string;
let seen: Seen[] = [];
let answer: (s: Seen) => Answer | Promise<Answer> = () => ({ body: '""' });
/** Resolved with each request as it arrives, so a test can act while the reply is held. */
let arrived: (s: Seen) => void = () => {};

const BASE = "/brelvio/brelvioService.svc/";
const KEY = "Kq7#Lm2!Pz9$Xw4&";
const IV = "Vb3@Tn8^Hs1*Jd6%";

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded only once its body has fully arrived, so a test never compares a
    // partial body.
    req.on("end", () => {
      const s: Seen = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      // This comes before the answer is worked out, so a test can wait for the request, change the
      // application's state while the reply is held, and only then let it go.
      arrived(s);
      void Promise.resolve(answer(s)).then((a) => {
        if ("drop" in a) return req.socket.destroy();
        // Bypassing writeHead sends the status line exactly as the test spells it, which the
        // reason phrase tests depend on.
        if ("raw" in a) return req.socket.end(a.raw);
        // The defaults matter to the tests: an answer without a type is labelled JSON, so an
        // unparsable body counts as a broken reply, and one with only a status still carries the
        // phrase OK.
        res.writeHead(a.status ?? 200, a.reason ?? "OK", {
          "Content-Type": a.type ?? "application/json; charset=utf-8",
        });
        res.end(a.body ?? "");
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just free and is closed again: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closedOrigin = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// ---- fixtures ----------------------------------------------------------------------------

interface Line {
  level: string;
  message: string;
  detail?: Record<string, unknown>;
}

/**
 * All levels go into one array in call order, so a test can demand an exact sequence of lines, or
 * none at all.
 */
function recordingLog(lines: Line[]): Logger {
  const at = (level: string) => (message: string, detail?: Record<string, unknown>) =>
    lines.push({ level, message, detail });
  return { info: at("info"), warn: at("warn"), error: at("error") };
}

/**
 * UserName and UserID get the same text, so a test can look up a stored row by the id it signed in
 * with. The token made here is not the one the tests pass to the operations.
 */
function user(UserID: string): UserData {
  return {
    token: `tok-${UserID}`,
    UserName: UserID,
    UserEmpID: "E1",
    UserID,
    UserCompany: "Kestrel Textiles Pvt Ltd",
    UserPosition: "",
    UserReportMailID: "",
    UserProfilePicture: "",
    CompanyLogo: "",
    InactiveStatus: "false",
    MobileAppAllowStatus: "true",
    UserEmailID: "",
    StayLogin: false,
    UserCompanyCode: "KESTREL",
  };
}

interface Rig {
  service: util_SERVICE;
  app: AppState;
  device: MemoryDevice;
  lines: Line[];
}

/**
 * Builds a service with nobody signed in and no database open; tests that store something go
 * through signedIn instead. A test passes its own engine or key-value store when it must look into
 * it afterwards or make it fail. STORE_CLOCK is declared further down the module, which works
 * because rig is called only from running tests, after the whole module has been evaluated.
 */
function rig(opts: { base?: string; engine?: SqlEngine; kv?: MemoryKeyValueStore } = {}): Rig {
  const config: AppConfig = {
    url: (opts.base ?? origin) + BASE,
    PDFURL: origin + "/brelvio/MobilePdf/",
    base64Key: KEY,
    iv: IV,
  };
  const app = new AppState();
  // Alerts are held open: every operation must complete without waiting for the dialog.
  const device = createMemoryDevice({ holdAlerts: true });
  const lines: Line[] = [];
  const service = new util_SERVICE({
    config,
    http: fetchHttpClient,
    device,
    app,
    log: recordingLog(lines),
    engine: opts.engine ?? createMemorySqlEngine(),
    kv: opts.kv,
    clock: STORE_CLOCK,
  });
  return { service, app, device, lines };
}

/**
 * Undoes the cipher with Node's implementation rather than the service's own code. final() throws
 * on bad padding, so a damaged ciphertext usually fails here before any comparison.
 */
function decrypt(text: string): string {
  const d = createDecipheriv("aes-128-cbc", Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([d.update(Buffer.from(text, "base64")), d.final()]).toString("utf8");
}

/**
 * Node's decoder is lenient and also takes the URL-safe alphabet, so this shows what a field holds
 * but not its exact spelling; a separate test below compares the encoded text itself.
 */
const unB64 = (text: string) => Buffer.from(text, "base64").toString("utf8");

// Without this a held or failing answer set by one test would carry over into the next, and the
// counts of seen requests would add up.
beforeEach(() => {
  seen = [];
  answer = () => ({ body: '""' });
  arrived = () => {};
});

// ---- what each operation sends -----------------------------------------------------------

type Field = [name: string, encoding: "AES" | "B64" | "plain", value: unknown];

/**
 * Holds characters that escaping would change, such as the plus, slash and equals signs, and a
 * percent sequence that decoding would change. A path equal to this text therefore proves that
 * neither was done.
 */
const TOKEN = "Tk+/9=Ab%2F~x";
/**
 * These characters lie outside Latin-1, so an encoder that takes one byte per character cannot
 * represent them at all.
 */
const NON_ASCII_USER = "रवि.kumar";
/**
 * The last letter does fit in Latin-1, where it would be the single byte DC; UTF-8 makes it C3 9C.
 * A byte-per-character encoder would therefore succeed here but give a different text.
 */
const NON_ASCII_COMPANY = "KESTREL-Ü";

/**
 * One row per JSON operation: the call, the endpoint it must reach and the body fields before
 * encoding. The order of the fields counts, because the test compares it with the order of the
 * keys in the body. Logout and UpdateDp have no JSON body and are tested on their own.
 */
const requests: {
  op: string;
  call: (s: util_SERVICE) => Promise<unknown>;
  endpoint: string;
  fields: Field[];
}[] = [
  {
    op: "checkLogin",
    // The password mixes ASCII symbols with a character of three UTF-8 bytes, so the deciphered
    // field matches only if the text was enciphered as UTF-8.
    call: (s) => s.checkLogin("ravi", "Ravi@123 ₹", "KESTREL", "push-1", "uuid-1"),
    endpoint: "AuthenticateDNNUser",
    fields: [
      ["strUId", "AES", "ravi"],
      ["strPass", "AES", "Ravi@123 ₹"],
      ["strCompcode", "AES", "KESTREL"],
      ["DeviceToken", "plain", "push-1"],
      ["UUID", "plain", "uuid-1"],
    ],
  },
  {
    op: "getSalaryInfo",
    call: (s) => s.getSalaryInfo(TOKEN),
    endpoint: "SalaryInfo",
    fields: [["strSessToken", "plain", TOKEN]],
  },
  {
    op: "SalaryPDFGenerate",
    call: (s) => s.SalaryPDFGenerate(TOKEN, "01/03/2025"),
    endpoint: "SalaryPDFGenerate",
    fields: [
      ["strSessToken", "plain", TOKEN],
      ["strSelectedMonth", "plain", "01/03/2025"],
    ],
  },
  {
    op: "getTaxInfo",
    call: (s) => s.getTaxInfo(TOKEN),
    endpoint: "taxInformation",
    fields: [["strSessToken", "plain", TOKEN]],
  },
  {
    op: "TaxPDFGenerate",
    call: (s) => s.TaxPDFGenerate(TOKEN, "01/02/2025"),
    endpoint: "TaxSheetPDFGenerate",
    fields: [
      ["strSessToken", "plain", TOKEN],
      ["strSelectedMonth", "plain", "01/02/2025"],
    ],
  },
  ...(
    [
      ["GetReimbursement", "GetReimbursmentPayslip"],
      ["GetReimbursementEntries", "GetReimbursementEntries"],
      ["getDocInfo", "GetDocumentsLibrary"],
      ["getAnnoInfo", "GetAnnouncements"],
    ] as const
  ).map(([op, endpoint]) => ({
    op,
    // The argument order differs from the body order: the call takes token, user, company, while
    // the body lists company, token, user. The non-ASCII values differ from each other, so a swap
    // of the two would show.
    call: (s: util_SERVICE) => s[op](TOKEN, NON_ASCII_USER, NON_ASCII_COMPANY),
    endpoint,
    fields: [
      ["strCompanyCode", "B64", NON_ASCII_COMPANY],
      ["strSessToken", "plain", TOKEN],
      ["strUserName", "B64", NON_ASCII_USER],
    ] as Field[],
  })),
  {
    op: "InsertReimbEntry",
    // The month comes before the year in the call but after it in the body, a pair that is easy to
    // cross as both are plain strings. The entries travel as a nested JSON array and not as a
    // string of JSON.
    call: (s) =>
      s.InsertReimbEntry(TOKEN, "ravi", "KESTREL", "March", "2025", [
        { BillNo: "7", Amount: "120.50" },
        { BillNo: "8", Amount: "99" },
      ]),
    endpoint: "InsertUpdateReimbEntry",
    fields: [
      ["strSessToken", "plain", TOKEN],
      ["strUserName", "B64", "ravi"],
      ["strCompanyCode", "B64", "KESTREL"],
      ["RYear", "plain", "2025"],
      ["RMonth", "plain", "March"],
      [
        "lstReimbDetail",
        "plain",
        [
          { BillNo: "7", Amount: "120.50" },
          { BillNo: "8", Amount: "99" },
        ],
      ],
    ],
  },
  {
    op: "DownloadDocument",
    call: (s) => s.DownloadDocument(TOKEN, "Docs/HR/Leave Policy é.pdf"),
    endpoint: "DownloadDocument",
    fields: [
      ["strSessToken", "plain", TOKEN],
      ["strDocSourcePath", "B64", "Docs/HR/Leave Policy é.pdf"],
    ],
  },
  {
    op: "SendOtp",
    // The trailing space and the lower-case company code must arrive as given: the service neither
    // trims nor changes case.
    call: (s) => s.SendOtp("ravi ", "kestrel"),
    endpoint: "Brelvio_SendOtp",
    fields: [
      ["strCompanyCode", "plain", "kestrel"],
      ["Empcode", "plain", "ravi "],
    ],
  },
  {
    op: "UpdateBrelvioPassword",
    // Here the new password goes as plain text in the body, whereas checkLogin enciphers its own.
    call: (s) => s.UpdateBrelvioPassword("ravi", "KESTREL", "New@Pass1", "482913"),
    endpoint: "UpdatePassFromBrelvio",
    fields: [
      ["username", "plain", "ravi"],
      ["companycode", "plain", "KESTREL"],
      ["Password", "plain", "New@Pass1"],
      ["OTP", "plain", "482913"],
    ],
  },
];

describe("util_SERVICE requests", () => {
  it.each(requests)("$op posts compact JSON to $endpoint", async ({ call, endpoint, fields }) => {
    const { service } = rig();
    await call(service);
    // Exactly one request per call: an operation neither repeats itself nor sends anything ahead.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe("POST");
    expect(req.path).toBe(BASE + endpoint);
    expect(req.headers["content-type"]).toBe("application/json");

    const text = req.body.toString("utf8");
    const body = JSON.parse(text) as Record<string, unknown>;
    // Serialising the parsed body again gives the same text only if the original had no extra
    // whitespace, which is what compact means here.
    expect(text).toBe(JSON.stringify(body));
    // JSON.parse keeps string keys in the order they were sent, so this checks the order as well
    // as the names, and also refuses an additional field.
    expect(Object.keys(body)).toEqual(fields.map(([name]) => name));
    for (const [name, encoding, value] of fields) {
      const sent = body[name];
      // toEqual rather than toBe, as the reimbursement entries are an array and can match only by
      // content.
      if (encoding === "plain") expect(sent, name).toEqual(value);
      else if (encoding === "B64") expect(unB64(sent as string), name).toBe(value);
      else expect(decrypt(sent as string), name).toBe(value);
    }
  });

  it("Base64-encodes the UTF-8 bytes of non-ASCII names", async () => {
    const { service } = rig();
    await service.getDocInfo(TOKEN, NON_ASCII_USER, NON_ASCII_COMPANY);
    const body = JSON.parse(seen[0].body.toString("utf8")) as Record<string, string>;
    expect(body.strUserName).toBe(Buffer.from(NON_ASCII_USER, "utf8").toString("base64"));
    // The company code is 8 ASCII bytes followed by C3 9C, 10 in all: three full groups give 12
    // characters, and the one byte left over gives nA and two padding signs.
    expect(body.strCompanyCode).toBe("S0VTVFJFTC3DnA==");
  });

  it("Logout sends a GET with the token appended unescaped and no body", async () => {
    const { service } = rig();
    await service.Logout(TOKEN);
    expect(seen).toHaveLength(1);
    // The comparison with the raw token shows that its slash and percent sequence reach the server
    // untouched in the request path.
    expect(seen[0]).toMatchObject({ method: "GET", path: `${BASE}logOut/${TOKEN}` });
    expect(seen[0].body).toHaveLength(0);
    expect(seen[0].headers["content-type"]).toBeUndefined();
  });

  it("UpdateDp posts the raw JPEG bytes with its four headers", async () => {
    const { service } = rig();
    // Bytes such as FF and 80 are not valid UTF-8 by themselves, so a body turned into text on its
    // way would arrive altered and longer.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x7f, 0xff, 0xd9]);
    await service.UpdateDp(TOKEN, jpeg);
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req).toMatchObject({ method: "POST", path: `${BASE}UpdateDP/${TOKEN}` });
    expect([...req.body]).toEqual([...jpeg]);
    // Node gives header names in lower case, hence the spelling here. Only a subset is matched,
    // because the HTTP client adds headers of its own.
    expect(req.headers).toMatchObject({
      "access-control-allow-origin": "*",
      "access-control-allow-methods": "GET, PUT, POST, DELETE, OPTIONS",
      "access-control-allow-headers":
        "Content-Type, Content-Range, Content-Disposition, Content-Description",
      "content-type": "application/x-www-form-urlencoded",
    });
  });
});

// ---- how replies are decoded -------------------------------------------------------------

describe("util_SERVICE reply decoding", () => {
  const xml = '<PayMonth Year="2025"><Net>₹ 1,200.00</Net></PayMonth>';
  // The columns are the reply and the decoded value. Only one layer of JSON is taken off: a JSON
  // string that holds [1,2] gives that text, not an array. The content type matters only when
  // parsing fails, which is why the unparsable body here is labelled HTML while the same fault
  // under a JSON label appears among the failures.
  it.each<[string, Answer, ServiceResponse]>([
    ["a JSON string holding XML gives the XML text", { body: JSON.stringify(xml) }, xml],
    [
      "a JSON array is parsed",
      { body: '[{"Message":"Success","Amt":"5"}]' },
      [{ Message: "Success", Amt: "5" }],
    ],
    ["a JSON object is parsed", { body: '{"Status":"Submited"}' }, { Status: "Submited" }],
    ["a JSON string of a list stays text", { body: JSON.stringify("[1,2]") }, "[1,2]"],
    [
      "a plain-text message is handed back unchanged",
      { type: "text/plain", body: "No Announcements available !!" },
      "No Announcements available !!",
    ],
    ["bare XML is handed back unchanged", { type: "text/xml", body: xml }, xml],
    ["an empty body gives the empty text", { body: "" }, ""],
    ["a JSON number stays its text", { type: "text/plain", body: "42" }, "42"],
    ["broken JSON not labelled JSON stays text", { type: "text/html", body: "{oops" }, "{oops"],
  ])("%s", async (_name, reply, expected) => {
    const { service, device } = rig();
    answer = () => reply;
    expect(await service.getSalaryInfo(TOKEN)).toEqual(expected);
    // Plain messages and unparsable text that is not labelled JSON are answers, not failures, so
    // no connection alert may appear.
    expect(device.alerts).toEqual([]);
  });
});

// ---- failures ------------------------------------------------------------------------------

type Expect = { result: unknown; alerts: string[]; logged: boolean };

/**
 * The usual outcome of a failed request: nothing handed back, one alert and one error line.
 * Operations that differ from it have rows of their own below.
 */
const ALERT: Expect = { result: undefined, alerts: [NOT_CONNECTING_SERVER], logged: true };
/**
 * Reuses the calls of the request table except for the two whose failures show no alert, then adds
 * those two and the two operations without a JSON body. That makes 11 rows taken over and 4
 * written out, 15 in all.
 */
const failureRows: { op: string; call: (s: util_SERVICE) => Promise<unknown>; expect: Expect }[] = [
  ...requests
    .filter((r) => !["InsertReimbEntry", "GetReimbursementEntries"].includes(r.op))
    .map((r) => ({ op: r.op, call: r.call, expect: ALERT })),
  {
    op: "InsertReimbEntry",
    call: requests.find((r) => r.op === "InsertReimbEntry")!.call,
    expect: { result: undefined, alerts: [], logged: true },
  },
  {
    op: "GetReimbursementEntries",
    call: requests.find((r) => r.op === "GetReimbursementEntries")!.call,
    expect: { result: undefined, alerts: [], logged: false },
  },
  {
    op: "Logout",
    // A failed Logout resolves to undefined; false is kept for a reply whose status or reason
    // phrase is refused.
    call: (s) => s.Logout(TOKEN),
    expect: { result: undefined, alerts: [], logged: true },
  },
  {
    op: "UpdateDp",
    // The picture upload reports failure as false and shows its own, shorter alert.
    call: (s) => s.UpdateDp(TOKEN, Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])),
    expect: { result: false, alerts: [NOT_CONNECTING], logged: true },
  },
];

/**
 * A status is given where a response came back and must then appear in the error line. The closed
 * port and the dropped connection have none. The last case arrives with status 200 and fails only
 * because its JSON label does not fit its cut-off body.
 */
const failures: { kind: string; closed?: boolean; answer?: Answer; status?: number }[] = [
  { kind: "a closed port", closed: true },
  { kind: "a dropped connection", answer: { drop: true } },
  {
    kind: "status 500",
    answer: { status: 500, reason: "Internal", body: "stack trace" },
    status: 500,
  },
  { kind: "status 404", answer: { status: 404, reason: "Not Found", body: "" }, status: 404 },
  {
    kind: "a JSON reply that does not parse",
    answer: { body: '{"Message":"Succ' },
    status: 200,
  },
];

describe("util_SERVICE failures", () => {
  // Every operation meets every failure: 15 rows by 5 kinds make 75 tests.
  const table = failureRows.flatMap((row) => failures.map((f) => ({ ...row, ...f })));

  it.each(table)("$op on $kind", async ({ call, expect: want, closed, answer: a, status }) => {
    const r = rig({ base: closed ? closedOrigin : origin });
    // With the closed port this server is never asked, so the empty answer only fills the gap in
    // the table.
    answer = () => a ?? {};
    // toBe tells undefined from false, which is the difference between the picture upload's
    // failure and the others.
    expect(await call(r.service)).toBe(want.result);
    // Shown once, and the operation did not wait for the dialog to be dismissed.
    expect(r.device.alerts).toEqual(want.alerts);
    const errors = r.lines.filter((l) => l.level === "error");
    if (!want.logged) {
      // A silent operation may write nothing at any level, so the whole log is compared and not
      // just its errors.
      expect(r.lines).toEqual([]);
    } else {
      expect(errors).toHaveLength(1);
      if (status !== undefined) expect(errors[0].detail?.status).toBe(status);
    }
  });

  it("logs the status and the size and shape of a failed reply", async () => {
    const r = rig();
    answer = () => ({ status: 503, reason: "Busy", type: "text/plain", body: "maintenance" });
    await r.service.getTaxInfo(TOKEN);
    // The whole log is compared, so a second line about the same failure would fail here. The body
    // is described by its kind and its 11 characters, not quoted.
    expect(r.lines).toEqual([
      {
        level: "error",
        message: expect.any(String),
        detail: expect.objectContaining({
          operation: "getTaxInfo",
          status: 503,
          body: { shape: "text", characters: 11 },
        }),
      },
    ]);
  });
});

describe("util_SERVICE: a reply's content never reaches the log", () => {
  const payslip = JSON.stringify(
    '<PayMonth><PayMonths><PayMonthSummary Earning="48,610.00" Netpay="46,510.00"/>' +
      "</PayMonths></PayMonth>",
  );
  // Cutting before the net pay removes the closing quote, so the body no longer parses, yet the
  // earnings figure is still in it. A log line that quoted even this broken reply would be caught.
  const cut = payslip.slice(0, payslip.indexOf("Netpay"));
  const entries = JSON.stringify('[{"Message":"Success","Amount":"120.50"}]');
  const html = "<html><body>Bill 4711 of E1024: 120.50</body></html>";
  it.each<{
    name: string;
    call: (s: util_SERVICE) => Promise<unknown>;
    answer: Answer;
    logged: Record<string, unknown>;
    content: string;
  }>([
    {
      name: "a cut-short payslip reply",
      // A reply that failed to decode is logged under body with the length of the raw text. The
      // cases further down that decode but are then refused are logged under reply, with the
      // measure of the decoded value.
      call: (s) => s.getSalaryInfo(TOKEN),
      answer: { body: cut },
      logged: { status: 200, body: { shape: "JSON string", characters: cut.length } },
      content: "48,610.00",
    },
    {
      name: "an error page",
      call: (s) => s.TaxPDFGenerate(TOKEN, "Mar-31-2017"),
      answer: { status: 500, type: "text/html", body: html },
      logged: { status: 500, body: { shape: "markup", characters: html.length } },
      content: "120.50",
    },
    {
      name: "a refused reimbursement reply",
      // The decoded text has 12 characters; the quotes around it in the body are not counted.
      call: (s) => s.GetReimbursement(TOKEN, "ravi", "KESTREL"),
      answer: { body: JSON.stringify("Bad Requestt") },
      logged: { reply: { shape: "text", characters: 12 } },
      content: "Bad Requestt",
    },
    {
      name: "a reimbursement entries list that is not a success",
      // The request itself succeeds; the list is refused because no item says Success, and only
      // the number of items is logged.
      call: (s) => s.GetReimbursementEntries(TOKEN, "ravi", "KESTREL"),
      answer: { body: '[{"Message":"Failed","Amount":"120.50"},{"Amount":"99"}]' },
      logged: { reply: { shape: "list", items: 2 } },
      content: "120.50",
    },
    {
      name: "reimbursement entries inside a JSON string",
      // Decoding gives the inner text, which starts with a bracket and is therefore described as a
      // JSON array. Its length is that of the text without the outer quotes and escapes, hence the
      // parse in the expected value.
      call: (s) => s.GetReimbursementEntries(TOKEN, "ravi", "KESTREL"),
      answer: { body: entries },
      logged: { reply: { shape: "JSON array", characters: JSON.parse(entries).length } },
      content: "120.50",
    },
    {
      name: "a reimbursement entries object",
      call: (s) => s.GetReimbursementEntries(TOKEN, "ravi", "KESTREL"),
      answer: { body: '{"Message":"Failed","Amount":"120.50"}' },
      logged: { reply: { shape: "object", members: 2 } },
      content: "120.50",
    },
  ])("$name: its size and shape only", async ({ call, answer: a, logged, content }) => {
    const r = rig();
    answer = () => a;
    await call(r.service);
    expect(r.lines).toEqual([
      {
        level: expect.any(String),
        message: expect.any(String),
        detail: expect.objectContaining(logged),
      },
    ]);
    // The shape check alone would let an additional detail field through, so the whole serialised
    // log is searched for the content as well.
    expect(JSON.stringify(r.lines)).not.toContain(content);
  });
});

describe("util_SERVICE reason phrase of Logout and UpdateDp", () => {
  // The length is counted in bytes, as HTTP requires, and the connection is announced as closing
  // because the server ends the socket right after this text.
  const raw = (statusLine: string, body: string) =>
    `${statusLine}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  const reply = JSON.stringify("<UpdateDP><Status>Success</Status></UpdateDP>");
  const ops = [
    ["Logout", (s: util_SERVICE) => s.Logout(TOKEN)],
    ["UpdateDp", (s: util_SERVICE) => s.UpdateDp(TOKEN, Uint8Array.from([1, 2, 3]))],
  ] as const;
  // The last column says whether the reply is accepted. An empty phrase passes like OK, which
  // matters because HTTP/2 carries no phrase at all. Another phrase is refused even with status
  // 200, and so is another status of the 2xx range.
  const lines = [
    ["200 OK", "HTTP/1.1 200 OK", true],
    ["200 with an empty phrase", "HTTP/1.1 200 ", true],
    ["200 Okay", "HTTP/1.1 200 Okay", false],
    ["201 Created", "HTTP/1.1 201 Created", false],
  ] as const;
  const table = ops.flatMap(([op, call]) =>
    lines.map(([name, statusLine, ok]) => ({ op, call, name, statusLine, ok })),
  );

  it.each(table)("$op with $name", async ({ call, statusLine, ok }) => {
    const r = rig();
    answer = () => ({ raw: raw(statusLine, reply) });
    const result = await call(r.service);
    if (ok) {
      expect(result).toBe("<UpdateDP><Status>Success</Status></UpdateDP>");
      expect(r.device.alerts).toEqual([]);
    } else {
      // Both operations show the alert here, although a Logout that fails outright shows none: a
      // refused phrase is handled apart from a failed request.
      expect(result).toBe(false);
      expect(r.device.alerts).toEqual([NOT_CONNECTING]);
    }
  });

  // The phrase that Logout and UpdateDp refuse is accepted here, so the strict check must stay
  // tied to those two operations.
  it("other operations accept any reason phrase", async () => {
    const r = rig();
    answer = () => ({ raw: raw("HTTP/1.1 200 Okay", reply) });
    expect(await r.service.getSalaryInfo(TOKEN)).toBe(
      "<UpdateDP><Status>Success</Status></UpdateDP>",
    );
  });
});

// ---- what reaches the log ------------------------------------------------------------------

describe("util_SERVICE diagnostics", () => {
  it("never logs a password, token, one-time code or cipher setting", async () => {
    const r = rig();
    const password = "Ravi@123";
    const secretToken = "SESSION-9f8e7d";
    // A broken server that echoes each request, and a sign-in error page that leaks credentials.
    answer = (s) => ({
      status: 500,
      type: "text/plain",
      body:
        `failed ${s.path} ${s.body.toString("utf8")}` +
        (s.path.endsWith("AuthenticateDNNUser")
          ? `<UserPassword>${password}</UserPassword><Session_Token>${secretToken}</Session_Token>`
          : ""),
    });
    await r.service.checkLogin("ravi", password, "KESTREL", "push", "uuid");
    await r.service.UpdateBrelvioPassword("ravi", "KESTREL", password, "482913");
    await r.service.getSalaryInfo(secretToken);
    await r.service.Logout(secretToken);
    await r.service.UpdateDp(secretToken, Uint8Array.from([1]));
    // Logout and UpdateDp carry the token in the address, so a connection error that quotes the
    // address would reveal it. The closed port provokes such an error for both.
    const broken = rig({ base: closedOrigin });
    await broken.service.Logout(secretToken);
    await broken.service.UpdateDp(secretToken, Uint8Array.from([1]));

    const logged = JSON.stringify([...r.lines, ...broken.lines]);
    // Five failures against the echoing server and two against the closed port give one line each.
    // Without this count an empty log would pass the search below.
    expect(r.lines.length + broken.lines.length).toBe(7);
    // The key and IV are fixed, so enciphering the password again gives the very text that
    // checkLogin sent and the server echoed. That form must stay out of the log too.
    const cipherText = await r.service.encrypted(password);
    for (const secret of [password, secretToken, "482913", KEY, IV, cipherText]) {
      expect(logged).not.toContain(secret);
    }
  });
});

// ---- storing the reimbursement replies ---------------------------------------------------

const STORE_CLOCK = new ManualClock(new Date(2026, 11, 24, 9, 14));
/**
 * Derived from the clock because the ISO text is in UTC while the clock is set in local time, so a
 * written-out value would hold in one time zone only. The expected times stay right only while no
 * test moves STORE_CLOCK.
 */
const STORED_AT = STORE_CLOCK.now().toISOString();

/**
 * Gives the two things that storing a reply needs, a user in AppState and an open database. A
 * caller that wants to read the rows or times directly passes in the engine or store and keeps its
 * own reference.
 */
async function signedIn(id = "ravi", engine?: SqlEngine, kv?: MemoryKeyValueStore): Promise<Rig> {
  const r = rig({ engine, kv });
  r.app.setUserData(user(id));
  await r.service.IntDB();
  return r;
}

/**
 * Requires that IntDB has run, as the database is taken for granted here. It gives undefined where
 * the user has no row.
 */
const rowOf = (r: Rig, table: "Reimbursement" | "ReimbursementEntry", id = "ravi") =>
  r.app.db!.readData(table, id);

describe("GetReimbursement storing", () => {
  // This text is put into JSON a second time as the reply body, so decoding gives back exactly
  // this string, and that is what the row must hold.
  const records = JSON.stringify([{ Component: "Medical", Amount: "1500" }]);
  // The last column is the row afterwards, with "earlier" meaning it was left alone. The message
  // that there are no details counts as a real answer and replaces the row, while the timeout and
  // bad request messages must not wipe out what was kept.
  it.each<[string, Answer, string]>([
    ["records replace the row", { body: JSON.stringify(records) }, records],
    [
      '"No Reimbursement Details !!" replaces the row',
      { body: JSON.stringify("No Reimbursement Details !!") },
      "No Reimbursement Details !!",
    ],
    [
      "a session timeout leaves the row",
      { body: JSON.stringify("Session Timeout !! Please Login Again !!") },
      "earlier",
    ],
    ["a bad request leaves the row", { body: JSON.stringify("Bad Requestt") }, "earlier"],
    ["a failed request leaves the row", { status: 500, body: "down" }, "earlier"],
  ])("%s", async (_name, reply, stored) => {
    const kv = new MemoryKeyValueStore();
    const r = await signedIn("ravi", undefined, kv);
    // Written straight to the database, past the service, so no fetch time goes with it. An empty
    // key-value store at the end then shows that the service recorded none.
    await r.app.db!.putData("Reimbursement", "ravi", "earlier");
    answer = () => reply;
    await r.service.GetReimbursement(TOKEN, "ravi", "KESTREL");
    expect(await rowOf(r, "Reimbursement")).toBe(stored);
    // The time of the row is kept beside it, only when the row was replaced.
    expect(kv.snapshot()).toEqual(
      stored === "earlier" ? {} : { Reimbursement_ravi_FetchedAt: STORED_AT },
    );
  });
});

describe("GetReimbursementEntries storing", () => {
  // Only the first item carries the Success message, so a list is accepted without every item
  // having one.
  const list = [
    { Message: "Success", Month: "3", Amount: "120.50" },
    { Month: "4", Amount: "99" },
  ];
  // The first reply is indented by two spaces but stored without them, so the row holds the parsed
  // list serialised again and not the body as received. The remaining cases each miss one
  // condition: the exact case of the word, at least one item, a real array, or a successful
  // request.
  it.each<[string, Answer, string]>([
    [
      "a Success list is stored compact",
      { body: JSON.stringify(list, null, 2) },
      JSON.stringify(list),
    ],
    ['"success" in lower case is not stored', { body: '[{"Message":"success"}]' }, "earlier"],
    ["an empty list is not stored", { body: "[]" }, "earlier"],
    ["an object is not stored", { body: '{"Message":"Success"}' }, "earlier"],
    [
      "a list inside a JSON string is not stored",
      { body: JSON.stringify('[{"Message":"Success"}]') },
      "earlier",
    ],
    ["a failed request stores nothing", { status: 500, body: "down" }, "earlier"],
  ])("%s", async (_name, reply, stored) => {
    const kv = new MemoryKeyValueStore();
    const r = await signedIn("ravi", undefined, kv);
    await r.app.db!.putData("ReimbursementEntry", "ravi", "earlier");
    answer = () => reply;
    await r.service.GetReimbursementEntries(TOKEN, "ravi", "KESTREL");
    expect(await rowOf(r, "ReimbursementEntry")).toBe(stored);
    expect(kv.snapshot()).toEqual(
      stored === "earlier" ? {} : { ReimbursementEntry_ravi_FetchedAt: STORED_AT },
    );
    // Holds for the failed request as well, since this operation fails without an alert.
    expect(r.device.alerts).toEqual([]);
  });
});

describe("storing under the user of the moment the reply arrives", () => {
  const cases = [
    {
      name: "GetReimbursement",
      table: "Reimbursement" as const,
      body: JSON.stringify("No Reimbursement Details !!"),
      stored: "No Reimbursement Details !!",
      call: (s: util_SERVICE) => s.GetReimbursement(TOKEN, "ravi", "KESTREL"),
    },
    {
      name: "GetReimbursementEntries",
      table: "ReimbursementEntry" as const,
      body: '[{"Message":"Success"}]',
      stored: '[{"Message":"Success"}]',
      call: (s: util_SERVICE) => s.GetReimbursementEntries(TOKEN, "ravi", "KESTREL"),
    },
  ];

  // The call names the first user and starts while that user is signed in, but the row must go to
  // whoever is signed in when the reply arrives.
  it.each(cases)("$name stores under the user signed in at arrival", async (c) => {
    const r = await signedIn("ravi");
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the call starts, or the request could arrive with nobody listening
    // and the test would wait forever.
    const reached = new Promise<void>((resolve) => (arrived = () => resolve()));
    answer = async () => {
      await held;
      return { body: c.body };
    };
    const pending = c.call(r.service);
    // Makes sure the request has left under the first user before the switch; only then does the
    // test show that the user is read on arrival.
    await reached;
    r.app.setUserData(user("priya"));
    release();
    await pending;
    expect(await rowOf(r, c.table, "priya")).toBe(c.stored);
    expect(await rowOf(r, c.table, "ravi")).toBeUndefined();
  });

  it.each(cases)("$name with nobody signed in stores nothing and says so", async (c) => {
    const r = await signedIn("ravi");
    // The database stays open, so the missing user is the only reason not to store.
    r.app.setUserData(undefined);
    answer = () => ({ body: c.body });
    await c.call(r.service);
    expect(await rowOf(r, c.table, "ravi")).toBeUndefined();
    expect(r.lines.map((l) => l.detail?.reason)).toContain("no user");
  });

  it.each(cases)("$name logs a failed write and resolves", async (c) => {
    const kv = new MemoryKeyValueStore();
    const r = await signedIn("ravi", refusingWrites(createMemorySqlEngine()), kv);
    answer = () => ({ body: c.body });
    await expect(c.call(r.service)).resolves.toBeUndefined();
    // The fetch time must not be recorded when its row could not be written, or old data would
    // pass for fresh.
    expect(kv.snapshot()).toEqual({});
    expect(r.lines.filter((l) => l.level === "error").map((l) => l.detail?.table)).toEqual([
      c.table,
    ]);
  });
});

/** A real sql.js database whose INSERTs fail, as a full disk would. */
function refusingWrites(engine: SqlEngine): SqlEngine {
  return {
    async open(name) {
      const db = await engine.open(name);
      return {
        query: (sql, params) => db.query(sql, params),
        // Only batches with an INSERT are refused, and as a whole, before any statement runs.
        // Creating the tables still works, so IntDB succeeds and the failure appears at the write
        // under test. The match is on the exact upper-case start of the statement.
        transaction: (statements) =>
          statements.some((s) => s.sql.startsWith("INSERT"))
            ? Promise.reject(new Error("disk full"))
            : db.transaction(statements),
      };
    },
  };
}

// ---- the local database ------------------------------------------------------------------

describe("IntDB and SetREMOffline", () => {
  it("a second IntDB keeps every row", async () => {
    const engine = createMemorySqlEngine();
    const r = await signedIn("ravi", engine);
    await r.app.db!.putData("Reimbursement", "ravi", "kept");
    await r.service.SetREMOffline(3, [{ BillNo: "1" }]);
    // Runs the setup again over tables that already hold rows, so creating them must neither fail
    // nor empty them.
    await r.service.IntDB();
    expect(await r.app.db!.readData("Reimbursement", "ravi")).toBe("kept");
    expect(await r.app.db!.readOfflineEntries("ravi", 3)).toBe('[{"BillNo":"1"}]');
  });

  // A user has one saved month at a time: saving month 4 removes that user's month 3. The second
  // user's save of month 3 must leave the first user's month 4 in place.
  it("saving April after March leaves only April, per user", async () => {
    const r = await signedIn("ravi");
    await expect(r.service.SetREMOffline(3, [{ BillNo: "m" }])).resolves.toBe(true);
    await r.service.SetREMOffline(4, [{ BillNo: "a" }]);
    r.app.setUserData(user("priya"));
    await r.service.SetREMOffline(3, [{ BillNo: "p" }]);
    const db = r.app.db!;
    expect(await db.readOfflineEntries("ravi", 3)).toBeUndefined();
    expect(await db.readOfflineEntries("ravi", 4)).toBe('[{"BillNo":"a"}]');
    expect(await db.readOfflineEntries("priya", 3)).toBe('[{"BillNo":"p"}]');
  });

  // Each case takes away one of the two things a save needs, and the first column is the reason
  // expected in the log. The result is false and the promise does not reject.
  it.each([
    ["no user", undefined, true],
    ["no database", user("ravi"), false],
  ])("SetREMOffline with %s logs and resolves", async (reason, who, withDb) => {
    const r = rig();
    r.app.setUserData(who);
    if (withDb) await r.service.IntDB();
    await expect(r.service.SetREMOffline(5, [])).resolves.toBe(false);
    expect(r.lines.map((l) => l.detail?.reason)).toEqual([reason]);
  });

  it("a newer build's list of new entries is neither read nor written over", async () => {
    const engine = createMemorySqlEngine();
    const r = await signedIn("ravi", engine);
    // Opening the same name on the same engine reaches the tables IntDB created, so a row with a
    // higher version can be planted without going through the service.
    await (
      await engine.open("mydb")
    ).transaction([
      {
        sql: "INSERT INTO ReimbursementOfflineEntry (id, Month, Data, Version) VALUES ('ravi', 3, 'v9 list', 9)",
      },
    ]);
    expect(await r.app.db!.readOfflineEntries("ravi", 3)).toBeUndefined();
    await expect(r.service.SetREMOffline(3, [{ BillNo: "1" }])).resolves.toBe(false);
    // The update callback offers a new list and a result of its own, but neither may take effect:
    // the caller is told only that the update did not go through.
    await expect(
      r.service.UpdateREMOffline(3, () => ({ entries: [{ BillNo: "2" }], result: 1 })),
    ).resolves.toEqual({ ok: false });
    // Reads the column with plain SQL, because readOfflineEntries hides a row of this version and
    // could not show whether it survived.
    const rows = await (
      await engine.open("mydb")
    ).query("SELECT Data FROM ReimbursementOfflineEntry");
    expect(rows).toEqual([{ Data: "v9 list" }]);
    expect(r.lines.filter((l) => l.level === "error")).toHaveLength(2);
  });

  it("SetREMOffline logs a failed write and resolves", async () => {
    const r = await signedIn("ravi", refusingWrites(createMemorySqlEngine()));
    await expect(r.service.SetREMOffline(5, [{ BillNo: "1" }])).resolves.toBe(false);
    expect(r.lines.filter((l) => l.level === "error")).toHaveLength(1);
  });

  // The last column says whether AppState ends up with a database. One that opens is kept even if
  // its tables could not be created; one that does not open leaves the field unset. Either way
  // IntDB resolves and logs a single error.
  it.each([
    [
      "a database that cannot be opened",
      { open: () => Promise.reject(new Error("no storage")) } as SqlEngine,
      false,
    ],
    [
      "tables that cannot be created",
      {
        open: async () => ({
          query: async () => [],
          transaction: () => Promise.reject(new Error("read-only")),
        }),
      } as SqlEngine,
      true,
    ],
  ])("IntDB with %s logs and resolves", async (_name, engine, hasDb) => {
    const r = rig({ engine });
    await expect(r.service.IntDB()).resolves.toBeUndefined();
    expect(r.app.db !== undefined).toBe(hasDb);
    expect(r.lines.filter((l) => l.level === "error")).toHaveLength(1);
  });
});

describe("util_SERVICE small operations", () => {
  it("loadingOn and loadingOff drive the overlay of AppState", () => {
    const r = rig();
    r.service.loadingOn();
    expect([r.app.loadingStatus, r.app.overlayVisible]).toEqual([true, true]);
    r.service.loadingOff();
    expect([r.app.loadingStatus, r.app.overlayVisible]).toEqual([false, false]);
  });

  it("encrypted, Base64 and getFinancialYear are the service's own", async () => {
    const r = rig();
    expect(decrypt(await r.service.encrypted("KESTREL"))).toBe("KESTREL");
    expect(r.service.Base64.encode("foobar")).toBe("Zm9vYmFy");
    // March has month index 2, which is below 3, so the year is 2025 less one.
    expect(r.service.getFinancialYear(new Date(2025, 2, 31))).toBe(2024);
  });
});
