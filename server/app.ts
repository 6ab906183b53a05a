import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { submitClaims } from "./claims";
import { decipherField, decodeB64 } from "./cipher";
import { CONTENT_POLICY } from "./contentPolicy";
import { DemoState } from "./demoState";
import { logoPng } from "./images";
import { buildLibraryFiles, type ServedFile } from "./libraryFiles";
import { verifyPassword } from "./passwords";
import { payslipPdf, taxSheetPdf } from "./pdfFiles";
import {
  BAD_REQUEST,
  entriesJson,
  inBand,
  INVALID_LOGIN,
  loginXml,
  NO_ANNOUNCEMENTS,
  NO_REIMBURSEMENT,
  payslipsXml,
  refusedLoginXml,
  reimbursementRecords,
  SESSION_TIMEOUT,
  taxSheetsXml,
} from "./replies";
import { MONTH_SHORT, type Employee } from "./seed";
import { Sessions } from "./sessions";
import {
  COMPANY_CODE,
  COMPANY_NAME,
  DEFAULT_AES_IV,
  DEFAULT_AES_KEY,
  DEFAULT_HOST,
  DEFAULT_IDLE_MINUTES,
  DOCUMENTS_PATH,
  envText,
  MAX_PICTURE_BYTES,
  OTP_MINUTES,
  OTP_TRIES,
  PDF_PATH,
  SERVICE_PATH,
} from "./settings";
import { el } from "./xmlText";

export type FaultKind = "status500" | "drop" | "malformed" | "delay";

export interface Fault {
  kind: FaultKind;
  delayMs?: number;
  /** The part of requests hit, 0..1 (default 1), spread evenly by a counter. */
  share?: number;
}

export interface DemoServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Keeps submitted claims, pictures and changed passwords across restarts. */
  dataFile?: string;
  idleMinutes?: number;
  /** A fixed one-time code for password resets, for tests. */
  fixedOtp?: string;
  base64Key?: string;
  iv?: string;
  quiet?: boolean;
  /** Opens the "/__test/" control routes. */
  testControl?: boolean;
  /** The service's clock; the seed's dates and session expiry follow it. */
  now?: () => Date;
  /** Where log lines go (the console unless quiet). */
  log?: (line: string) => void;
}

export interface DemoServer {
  origin: string;
  close(): Promise<void>;
  reset(): void;
  setFault(endpoint: string, fault: Fault): void;
  clearFaults(): void;
  expireSessions(): void;
  lastOtp(user: string): string | undefined;
}

const JSON_TYPE = "application/json; charset=utf-8";
const MAX_PDFS = 500;

interface Otp {
  code: string;
  expires: number;
  tries: number;
}

function sendJson(reply: FastifyReply, value: unknown) {
  return reply.code(200).header("Content-Type", JSON_TYPE).send(JSON.stringify(value));
}

const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === "object" && !Buffer.isBuffer(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** A file name taken from an address: refused when it could leave the folder. */
export function safeFileName(encoded: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (name === "" || /[/\\\0]/.test(name) || name.includes("..")) return undefined;
  return name;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const quiet = options.quiet ?? false;
  const log = options.log ?? ((line: string) => (quiet ? undefined : console.log(line)));
  const now = options.now ?? (() => new Date());
  const key = options.base64Key ?? envText("BRELVIO_AES_KEY") ?? DEFAULT_AES_KEY;
  const iv = options.iv ?? envText("BRELVIO_AES_IV") ?? DEFAULT_AES_IV;
  if (!/^[\x20-\x7e]{16}$/.test(key) || !/^[\x20-\x7e]{16}$/.test(iv)) {
    throw new Error("The AES key and IV must be 16 ASCII characters each");
  }
  const idleMinutes = options.idleMinutes ?? DEFAULT_IDLE_MINUTES;
  const dataFile = options.dataFile ?? envText("BRELVIO_DATA_FILE");
  const testControl = options.testControl ?? process.env.BRELVIO_TEST_CONTROL === "1";

  const state = new DemoState(now, dataFile, log);
  const sessions = new Sessions(idleMinutes * 60_000, () => now().getTime());
  const otps = new Map<string, Otp>();
  const issuedOtps = new Map<string, string>();
  const pdfs = new Map<string, ServedFile>();
  const faults = new Map<string, Required<Fault> & { count: number }>();
  const logo = logoPng().toString("base64");
  // Part of every document address, so files cannot be fetched by guessing their names.
  const docKey = randomBytes(12).toString("hex");
  let library = await buildLibraryFiles(state.seed.documents, state.seed.today.year);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.addContentTypeParser(
    ["application/x-www-form-urlencoded", "image/jpeg", "application/octet-stream"],
    { parseAs: "buffer", bodyLimit: MAX_PICTURE_BYTES * 2 },
    (_req, body, done) => done(null, body),
  );
  app.addHook("onResponse", async (req, reply) => {
    // The route pattern, never the address itself: two endpoints carry the token in it.
    log(`${req.method} ${req.routeOptions.url ?? "(no route)"} ${reply.statusCode}`);
  });

  /** The address the client used to reach us, so links work behind the dev server's proxy too. */
  const baseOf = (req: FastifyRequest, origin: string) => {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `${req.protocol}://${host}` : origin;
  };

  /** Applies a fault set for the endpoint; true when the reply has been dealt with. */
  async function applyFault(name: string, req: FastifyRequest, reply: FastifyReply) {
    const f = faults.get(name);
    if (!f) return false;
    const n = f.count++;
    if (Math.floor((n + 1) * f.share) <= Math.floor(n * f.share)) return false;
    switch (f.kind) {
      case "delay":
        await sleep(f.delayMs);
        return false;
      case "status500":
        await reply.code(500).header("Content-Type", "text/plain").send("Internal Server Error");
        return true;
      case "malformed":
        await reply.code(200).header("Content-Type", JSON_TYPE).send('{"Message": "Succ');
        return true;
      case "drop":
        reply.hijack();
        req.raw.socket.destroy();
        return true;
    }
  }

  const companyOk = (code: string | undefined) => code === COMPANY_CODE;
  const employeeOf = (user: string | undefined, company: string | undefined) =>
    user !== undefined && companyOk(company) ? state.employee(user) : undefined;

  /** The signed-in employee, when the token is live and the user key (if sent) is his. */
  function sessionUser(body: Record<string, unknown>, checkUserKey: boolean) {
    const user = sessions.use(body.strSessToken);
    if (!user) return { timeout: true as const };
    const e = state.employee(user);
    if (!e) return { timeout: true as const };
    if (checkUserKey) {
      const name = decodeB64(body.strUserName);
      const company = decodeB64(body.strCompanyCode);
      if (name !== e.user || !companyOk(company)) return { bad: true as const };
    }
    return { employee: e };
  }

  const today = () => {
    const d = now();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  };

  function rememberPdf(name: string, bytes: Buffer) {
    pdfs.set(name, { bytes, contentType: "application/pdf" });
    while (pdfs.size > MAX_PDFS) pdfs.delete(pdfs.keys().next().value!);
  }

  /** Statement date text "Mar-31-2026" to year and month. */
  function parseStatementDate(text: string) {
    const m = /^([A-Z][a-z]{2})-(\d{1,2})-(\d{4})$/.exec(text);
    if (!m) return undefined;
    const month = MONTH_SHORT.indexOf(m[1]) + 1;
    return month > 0 ? { year: Number(m[3]), month, day: Number(m[2]) } : undefined;
  }

  async function statementPdf(
    body: Record<string, unknown>,
    root: "SalaryPDF" | "TaxSheetPDF",
  ): Promise<string> {
    const s = sessionUser(body, false);
    if (!s.employee) return inBand(root, "TimeOut", SESSION_TIMEOUT);
    const e = s.employee;
    const dateText = str(body.strSelectedMonth);
    const when = parseStatementDate(dateText);
    const salary = root === "SalaryPDF";
    const same = (x: { year: number; month: number }) =>
      !!when && x.year === when.year && x.month === when.month;
    const payslip = salary ? e.payslips.find(same) : undefined;
    const sheet = salary ? undefined : e.taxSheets.find(same);
    // No Message here: the phone takes any Message for the file's location.
    if (!payslip && !sheet) return el(root, {}, [el("Error", {}, `No statement for ${dateText}`)]);
    const bytes = payslip ? await payslipPdf(e, payslip) : await taxSheetPdf(e, sheet!);
    // A random part keeps one employee's statements out of reach of another's guesses.
    const name = `${e.empId} ${salary ? "Salary" : "TaxSheet"} ${dateText} ${randomBytes(5).toString("hex")}.pdf`;
    rememberPdf(name, bytes);
    return el(root, {}, [el("Message", {}, `D:/MobilePdf/${name}`)]);
  }

  function issueOtp(e: Employee): string {
    const code = options.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    otps.set(e.user, { code, expires: now().getTime() + OTP_MINUTES * 60_000, tries: 0 });
    issuedOtps.set(e.user, code);
    return code;
  }

  const sameText = (a: string, b: string) => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  };

  type Handler = (body: Record<string, unknown>, req: FastifyRequest) => Promise<unknown>;
  let origin = "";

  const endpoints: Record<string, Handler> = {
    async AuthenticateDNNUser(body) {
      const user = decipherField(body.strUId, key, iv);
      const password = decipherField(body.strPass, key, iv);
      const company = decipherField(body.strCompcode, key, iv);
      if (user === undefined || password === undefined || company === undefined) {
        return refusedLoginXml(
          "The sign-in request could not be read. Kindly update the app.",
          true,
        );
      }
      const e = employeeOf(user, company);
      if (!e || !(await verifyPassword(password, await state.passwordHash(e)))) {
        return refusedLoginXml(INVALID_LOGIN, true);
      }
      // A user turned away by the app gets no session to call the service with.
      const token = e.mobileAllowed && !e.inactive ? sessions.create(e.user) : "";
      return loginXml({
        token,
        employee: e,
        password,
        company: COMPANY_NAME,
        picture: state.picture(e),
        logo,
      });
    },

    async SalaryInfo(body) {
      const s = sessionUser(body, false);
      if (!s.employee) return inBand("PayMonth", "TimeOut", SESSION_TIMEOUT);
      if (s.employee.payslips.length === 0)
        return inBand("PayMonth", "Message", "No Salary Details Available !!");
      return payslipsXml(s.employee.payslips);
    },

    async taxInformation(body) {
      const s = sessionUser(body, false);
      if (!s.employee) return inBand("TaxSummarys", "TimeOut", SESSION_TIMEOUT);
      if (s.employee.taxSheets.length === 0)
        return inBand("TaxSummarys", "Message", "No Tax Details Available !!");
      return taxSheetsXml(s.employee.taxSheets);
    },

    SalaryPDFGenerate: (body) => statementPdf(body, "SalaryPDF"),
    TaxSheetPDFGenerate: (body) => statementPdf(body, "TaxSheetPDF"),

    async GetReimbursmentPayslip(body) {
      const s = sessionUser(body, true);
      if (s.timeout) return SESSION_TIMEOUT;
      if (s.bad) return BAD_REQUEST;
      const e = s.employee;
      if (e.components.length === 0) return NO_REIMBURSEMENT;
      return JSON.stringify(reimbursementRecords(e, state.claimMonths(e)));
    },

    async GetReimbursementEntries(body) {
      const s = sessionUser(body, true);
      if (s.timeout) return SESSION_TIMEOUT;
      if (s.bad) return BAD_REQUEST;
      const e = s.employee;
      if (e.components.length === 0) return [{ Message: NO_REIMBURSEMENT }];
      return entriesJson(state.claimMonths(e), e.components);
    },

    async InsertUpdateReimbEntry(body) {
      const s = sessionUser(body, true);
      if (s.timeout) return { CMessage: SESSION_TIMEOUT };
      if (s.bad) return { CMessage: BAD_REQUEST };
      const e = s.employee;
      const result = submitClaims({
        months: state.claimMonths(e),
        components: e.components,
        RYear: body.RYear,
        RMonth: body.RMonth,
        lstReimbDetail: body.lstReimbDetail,
        today: today(),
        nextId: () => state.nextClaimId(),
      });
      if (result.accepted.length > 0) state.addClaims(e.user, result.accepted);
      return result.ReimbEntryDetails
        ? { CMessage: result.CMessage, ReimbEntryDetails: result.ReimbEntryDetails }
        : { CMessage: result.CMessage };
    },

    async GetDocumentsLibrary(body) {
      const s = sessionUser(body, true);
      if (s.timeout) return inBand("Document", "TimeOut", SESSION_TIMEOUT);
      if (s.bad) return inBand("Document", "Message", BAD_REQUEST);
      if (!s.employee.hasLibrary) return inBand("Document", "Message", "No Documents Available !!");
      return el(
        "Document",
        {},
        state.seed.documents.map((d) =>
          el("document", { Category: d.Category, Document: d.Document, DocPath: d.DocPath }),
        ),
      );
    },

    async DownloadDocument(body, req) {
      const s = sessionUser(body, false);
      if (!s.employee) return inBand("Document", "TimeOut", SESSION_TIMEOUT);
      const path = decodeB64(body.strDocSourcePath);
      const d = s.employee.hasLibrary
        ? state.seed.documents.find((x) => x.DocPath === path)
        : undefined;
      if (!d) return inBand("Document", "Message", "Document not found");
      const url = `${baseOf(req, origin)}${DOCUMENTS_PATH}${docKey}/${encodeURIComponent(d.fileName)}`;
      return el("Document", {}, [el("DocumentPath", { DocURL: url })]);
    },

    async GetAnnouncements(body) {
      const s = sessionUser(body, true);
      if (s.timeout) return SESSION_TIMEOUT;
      if (s.bad) return BAD_REQUEST;
      if (!s.employee.hasAnnouncements) return [{ Message: NO_ANNOUNCEMENTS }];
      return state.seed.announcements.map((a) => ({ ...a }));
    },

    async Brelvio_SendOtp(body) {
      const e = employeeOf(str(body.Empcode).trim(), str(body.strCompanyCode).trim());
      const reply = (text: string) => inBand("SendOtp", "Message", text);
      if (!e) return reply("Invalid Employee Code or Company Code");
      if (e.inactive) return reply("Your account is inactive. Kindly contact HR.");
      const to = [e.email && "Email ID", e.mobile && "Mobile"].filter(Boolean).join(" and ");
      if (!to) return reply("No Email ID or Mobile Number is registered. Kindly contact HR.");
      const code = issueOtp(e);
      // No mail or text service here: the log stands in for them.
      log(`one-time code for ${e.user}: ${code} (to ${to})`);
      return reply(`OTP is Sent to your ${to}`);
    },

    async UpdatePassFromBrelvio(body) {
      const reply = (text: string) => inBand("UpdatePassword", "Message", text);
      const e = employeeOf(str(body.username).trim(), str(body.companycode).trim());
      if (!e) return reply("Invalid Employee Code or Company Code");
      const password = str(body.Password);
      if (password === "") return reply("Kindly Enter Password");
      const otp = otps.get(e.user);
      if (!otp) return reply("Kindly request an OTP first");
      if (now().getTime() > otp.expires || otp.tries >= OTP_TRIES) {
        otps.delete(e.user);
        return reply("OTP has expired. Kindly request a new OTP.");
      }
      if (!sameText(str(body.OTP).trim(), otp.code)) {
        otp.tries++;
        return reply("Invalid OTP. Kindly enter the OTP sent to you.");
      }
      otps.delete(e.user);
      await state.setPassword(e.user, password);
      return reply("Password updated successfully");
    },
  };

  app.post<{ Params: { endpoint: string } }>(`${SERVICE_PATH}:endpoint`, async (req, reply) => {
    const name = req.params.endpoint;
    const handler = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
    if (!handler) return reply.code(404).header("Content-Type", JSON_TYPE).send('"Not Found"');
    if (await applyFault(name, req, reply)) return reply;
    return sendJson(reply, await handler(bodyOf(req), req));
  });

  app.get<{ Params: { token: string } }>(`${SERVICE_PATH}logOut/:token`, async (req, reply) => {
    if (await applyFault("logOut", req, reply)) return reply;
    sessions.end(req.params.token);
    return sendJson(reply, "Success");
  });

  app.post<{ Params: { token: string } }>(`${SERVICE_PATH}UpdateDP/:token`, async (req, reply) => {
    if (await applyFault("UpdateDP", req, reply)) return reply;
    const user = sessions.use(req.params.token);
    const e = user ? state.employee(user) : undefined;
    if (!e) return sendJson(reply, inBand("UpdateDP", "TimeOut", SESSION_TIMEOUT));
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    if (!isJpeg)
      return sendJson(reply, inBand("UpdateDP", "Message", "Kindly upload a JPEG picture."));
    if (bytes.length > MAX_PICTURE_BYTES)
      return sendJson(reply, inBand("UpdateDP", "Message", "The picture is too large."));
    const base64 = bytes.toString("base64");
    state.setPicture(e.user, base64);
    return sendJson(reply, el("UpdateDP", {}, [el("UserImg", {}, base64)]));
  });

  /** A file under a folder address; the name after the prefix, percent-decoded and checked. */
  async function serveFile(
    faultName: string,
    encodedName: string,
    files: Map<string, ServedFile>,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (await applyFault(faultName, req, reply)) return reply;
    const name = safeFileName(encodedName);
    if (name === undefined) return reply.code(400).type("text/plain").send("Bad file name");
    const file = files.get(name);
    if (!file) return reply.code(404).type("text/plain").send("Not Found");
    return reply.code(200).header("Content-Type", file.contentType).send(file.bytes);
  }

  const afterPrefix = (req: FastifyRequest, prefix: string) =>
    req.url.slice(prefix.length).split("?")[0];

  app.get(`${PDF_PATH}*`, (req, reply) =>
    serveFile("MobilePdf", afterPrefix(req, PDF_PATH), pdfs, req, reply),
  );

  app.get(`${DOCUMENTS_PATH}*`, (req, reply) => {
    const rest = afterPrefix(req, DOCUMENTS_PATH);
    const slash = rest.indexOf("/");
    if (slash < 0 || !sameText(rest.slice(0, slash), docKey))
      return reply.code(404).type("text/plain").send("Not Found");
    return serveFile("Documents", rest.slice(slash + 1), library, req, reply);
  });

  app.get("/config.json", async (req, reply) => {
    const base = baseOf(req, origin);
    reply.header("Cache-Control", "no-cache");
    return sendJson(reply, {
      url: base + SERVICE_PATH,
      PDFURL: base + PDF_PATH,
      base64Key: key,
      iv,
    });
  });

  const server: DemoServer = {
    origin: "",
    close: () => app.close(),
    reset() {
      state.reset();
      sessions.endAll();
      otps.clear();
      issuedOtps.clear();
      pdfs.clear();
      void buildLibraryFiles(state.seed.documents, state.seed.today.year).then((l) => {
        library = l;
      });
    },
    setFault(endpoint, fault) {
      faults.set(endpoint, {
        kind: fault.kind,
        delayMs: fault.delayMs ?? 0,
        share: Math.min(1, Math.max(0, fault.share ?? 1)),
        count: 0,
      });
    },
    clearFaults: () => faults.clear(),
    expireSessions: () => sessions.endAll(),
    lastOtp: (user) => issuedOtps.get(user),
  };

  if (testControl) {
    app.post("/__test/reset", async () => (server.reset(), { ok: true }));
    app.post("/__test/expire", async () => (server.expireSessions(), { ok: true }));
    app.post("/__test/clearFaults", async () => (server.clearFaults(), { ok: true }));
    app.post("/__test/fault", async (req, reply) => {
      const b = bodyOf(req);
      const kinds: FaultKind[] = ["status500", "drop", "malformed", "delay"];
      if (typeof b.endpoint !== "string" || !kinds.includes(b.kind as FaultKind))
        return reply.code(400).send({ ok: false });
      server.setFault(b.endpoint, {
        kind: b.kind as FaultKind,
        delayMs: typeof b.delayMs === "number" ? b.delayMs : undefined,
        share: typeof b.share === "number" ? b.share : undefined,
      });
      return { ok: true };
    });
    app.get<{ Params: { user: string } }>("/__test/otp/:user", async (req) => ({
      otp: server.lastOtp(req.params.user) ?? null,
    }));
  }

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: "/",
      index: ["index.html"],
      setHeaders: (res) => void res.header("Content-Security-Policy", CONTENT_POLICY),
    });
  }

  await app.listen({ host: options.host ?? DEFAULT_HOST, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const host = options.host ?? DEFAULT_HOST;
  origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  server.origin = origin;
  return server;
}
