import type { KeyValueStore } from "../store/KeyValueStore";
import { OfflineStore } from "../store/OfflineStore";
import type { SqlEngine } from "../store/SqlEngine";
import type { AppConfig } from "../shell/AppConfig";
import type { AppState } from "../shell/AppState";
import { type Clock, systemClock } from "../shell/Clock";
import type { DeviceServices } from "../shell/DeviceServices";
import type { HttpClient, HttpReply, HttpRequest } from "../shell/HttpClient";
import type { Logger } from "../shell/Logger";
import type { ServiceApi, ServiceResponse } from "../shell/ServiceApi";
import { Base64 } from "./base64";
import { CredentialCipher } from "./cipher";
import { decodeReply } from "./decodeReply";
import {
  endpointCatalogue,
  JSON_HEADERS,
  PICTURE_HEADERS,
  type EndpointRow,
  type Operation,
} from "./endpointCatalogue";
import { getFinancialYear } from "./financialYear";
import { replyShape } from "./replyShape";

export const NOT_CONNECTING_SERVER = "Not Connecting to server,Please Check Server Address";
export const NOT_CONNECTING = "Not Connecting to server";

/** Reimbursement replies that must not overwrite the stored row. */
const REFUSED_REIMBURSEMENT = ["Bad Requestt", "Session Timeout !! Please Login Again !!"];

/** Arguments whose values must never appear in a log line. */
const SECRET_ARGS = ["token", "password", "otp"];

type Arg = string | unknown[] | Uint8Array;
type Args = Record<string, Arg>;

type Outcome =
  | { kind: "reply"; value: ServiceResponse }
  | { kind: "failed"; status?: number; statusText?: string; body?: string; error?: string }
  | { kind: "notOk"; status: number; statusText: string };

export interface ServiceDeps {
  config: AppConfig;
  http: HttpClient;
  device: DeviceServices;
  app: AppState;
  log: Logger;
  engine: SqlEngine;
  /** Where the time of each stored reply is kept, beside the rows; none keeps no time. */
  kv?: KeyValueStore;
  clock?: Clock;
}

function orNothing(reply: ServiceResponse | false | undefined): ServiceResponse | undefined {
  return reply === false ? undefined : reply;
}

/** The one object that talks to the service; every request is a row of the endpoint catalogue. */
export class util_SERVICE implements ServiceApi {
  readonly Base64 = Base64;
  private readonly cipher: CredentialCipher;
  /** The database and the rows the replies are stored in. */
  private readonly offline: OfflineStore;

  constructor(private readonly deps: ServiceDeps) {
    this.cipher = new CredentialCipher(deps.config.base64Key, deps.config.iv);
    const { app } = deps;
    this.offline = new OfflineStore({
      engine: deps.engine,
      session: {
        get db() {
          return app.db;
        },
        setDb: (db) => app.setDb(db),
        get userId() {
          return app.UserData?.UserID;
        },
      },
      log: deps.log,
      kv: deps.kv,
      clock: deps.clock ?? systemClock,
    });
  }

  loadingOn(): void {
    this.deps.app.loadingOn();
  }

  loadingOff(): void {
    this.deps.app.loadingOff();
  }

  encrypted(text: string): Promise<string> {
    return this.cipher.encrypted(text);
  }

  getFinancialYear(date: Date): number {
    return getFinancialYear(date);
  }

  // ---- requests -------------------------------------------------------------------------

  async checkLogin(
    user: string,
    password: string,
    company: string,
    deviceToken: string,
    deviceId: string,
  ): Promise<ServiceResponse | undefined> {
    return orNothing(
      await this.request("checkLogin", { user, password, company, deviceToken, deviceId }),
    );
  }

  async getSalaryInfo(token: string): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("getSalaryInfo", { token }));
  }

  async SalaryPDFGenerate(token: string, dateText: string): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("SalaryPDFGenerate", { token, dateText }));
  }

  async getTaxInfo(token: string): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("getTaxInfo", { token }));
  }

  async TaxPDFGenerate(token: string, dateText: string): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("TaxPDFGenerate", { token, dateText }));
  }

  async GetReimbursement(token: string, user: string, company: string): Promise<void> {
    const reply = orNothing(await this.request("GetReimbursement", { token, user, company }));
    if (reply === undefined) return;
    // The service sends the records as a JSON string; should it send them bare, keep their text.
    const text = typeof reply === "string" ? reply : JSON.stringify(reply);
    if (REFUSED_REIMBURSEMENT.includes(text)) {
      this.deps.log.info("reimbursement reply not stored", { reply: replyShape(text) });
      return;
    }
    await this.offline.storeReimbursement(text);
  }

  async GetReimbursementEntries(token: string, user: string, company: string): Promise<void> {
    const reply = orNothing(
      await this.request("GetReimbursementEntries", { token, user, company }),
    );
    if (reply === undefined) return;
    const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
    const success =
      typeof first === "object" &&
      first !== null &&
      (first as Record<string, unknown>).Message === "Success";
    if (!success || !Array.isArray(reply)) {
      this.deps.log.info("reimbursement entries reply not stored", { reply: replyShape(reply) });
      return;
    }
    await this.offline.storeEntries(reply);
  }

  async InsertReimbEntry(
    token: string,
    user: string,
    company: string,
    monthName: string,
    year: string,
    entries: unknown[],
  ): Promise<ServiceResponse | undefined> {
    return orNothing(
      await this.request("InsertReimbEntry", { token, user, company, monthName, year, entries }),
    );
  }

  async getDocInfo(
    token: string,
    user: string,
    company: string,
  ): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("getDocInfo", { token, user, company }));
  }

  async getAnnoInfo(
    token: string,
    user: string,
    company: string,
  ): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("getAnnoInfo", { token, user, company }));
  }

  Logout(token: string): Promise<ServiceResponse | false | undefined> {
    return this.request("Logout", { token });
  }

  async DownloadDocument(token: string, docPath: string): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("DownloadDocument", { token, docPath }));
  }

  async SendOtp(user: string, company: string): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("SendOtp", { user, company }));
  }

  async UpdateBrelvioPassword(
    user: string,
    company: string,
    password: string,
    otp: string,
  ): Promise<ServiceResponse | undefined> {
    return orNothing(await this.request("UpdateBrelvioPassword", { user, company, password, otp }));
  }

  async UpdateDp(token: string, jpeg: Uint8Array): Promise<ServiceResponse | false> {
    return (await this.request("UpdateDp", { token, jpeg })) ?? false;
  }

  // ---- local database: kept by the store, named here as the screens call it --------------

  IntDB(): Promise<void> {
    return this.offline.open();
  }

  /** True once the list has committed; a refused write is logged and gives false. */
  SetREMOffline(month: number, entries: unknown[]): Promise<boolean> {
    return this.offline.saveNewEntries(month, entries);
  }

  /**
   * Saves the user's new entries under `month` as `change` makes them from the list stored at
   * that moment (its JSON text, or none), in one step against the writes of other tabs: a list
   * saved meanwhile elsewhere is never overwritten unseen.
   */
  UpdateREMOffline<T>(
    month: number,
    change: (stored: string | undefined) => { entries?: unknown[]; result: T },
  ): Promise<{ ok: true; result: T } | { ok: false }> {
    return this.offline.updateNewEntries(month, change);
  }

  /**
   * GetReimbursementEntries, telling whether month records were received and stored by it, so a
   * caller that must see them fresh knows when it has.
   */
  async RefreshReimbursementEntries(
    token: string,
    user: string,
    company: string,
  ): Promise<boolean> {
    const before = this.offline.entriesReplies;
    await this.GetReimbursementEntries(token, user, company);
    return this.offline.entriesReplies !== before;
  }

  // ---- the one sender -------------------------------------------------------------------

  /** Sends one catalogue row and applies its failure rule; never rejects. */
  private async request(op: Operation, args: Args): Promise<ServiceResponse | false | undefined> {
    const row = endpointCatalogue[op];
    const outcome = await this.exchange(row, args);
    if (outcome.kind === "reply") return outcome.value;

    const { log } = this.deps;
    if (outcome.kind === "notOk") {
      log.warn("service reply not accepted", {
        operation: op,
        status: outcome.status,
        statusText: outcome.statusText,
      });
      this.alert(NOT_CONNECTING);
      return false;
    }

    if (row.onFailure !== "silent") {
      const scrub = scrubber(args);
      log.error("service request failed", {
        operation: op,
        status: outcome.status,
        statusText: outcome.statusText,
        body: outcome.body === undefined ? undefined : replyShape(outcome.body),
        error: outcome.error === undefined ? undefined : scrub(outcome.error),
      });
    }
    switch (row.onFailure) {
      case "alert":
        this.alert(NOT_CONNECTING_SERVER);
        return undefined;
      case "picture":
        this.alert(NOT_CONNECTING);
        return false;
      default:
        return undefined;
    }
  }

  /**
   * The dialog is not awaited: on the phone it does not block, and the caller's continuation
   * (hiding the overlay, stopping the load) must run behind it rather than after its dismissal.
   */
  private alert(message: string): void {
    this.deps.device.showAlert(message).catch((e: unknown) => {
      this.deps.log.warn("alert could not be shown", { error: String(e) });
    });
  }

  private async exchange(row: EndpointRow, args: Args): Promise<Outcome> {
    let request: HttpRequest;
    try {
      request = await this.build(row, args);
    } catch (e) {
      return { kind: "failed", error: `request not built: ${String(e)}` };
    }
    let reply: HttpReply;
    try {
      reply = await this.deps.http.send(request);
    } catch (e) {
      return { kind: "failed", error: String(e) };
    }
    const { status, statusText, body } = reply;
    if (status < 200 || status > 299) return { kind: "failed", status, statusText, body };
    const decoded = decodeReply(body, reply.contentType);
    if (!decoded.ok) return { kind: "failed", status, statusText, body };
    // HTTP/2 and the native HTTP bridge report no reason phrase; a 200 without one is a plain OK.
    if (row.strictReason && !(status === 200 && (statusText === "OK" || statusText === ""))) {
      return { kind: "notOk", status, statusText };
    }
    return { kind: "reply", value: decoded.value };
  }

  private async build(row: EndpointRow, args: Args): Promise<HttpRequest> {
    let url = this.deps.config.url + row.endpoint;
    if (row.pathArg) url += String(args[row.pathArg]);
    if (row.body === "none") return { method: row.method, url, headers: {} };
    if (row.body === "jpeg") {
      const jpeg = args.jpeg;
      if (!(jpeg instanceof Uint8Array)) throw new Error("the picture is not bytes");
      return { method: row.method, url, headers: { ...PICTURE_HEADERS }, body: jpeg };
    }
    const body: Record<string, unknown> = {};
    for (const field of row.fields) {
      const value = args[field.from];
      if (field.encoding === "plain") body[field.name] = value;
      else if (typeof value !== "string") throw new Error(`${field.name} is not a text`);
      else if (field.encoding === "B64") body[field.name] = Base64.encode(value);
      else body[field.name] = await this.cipher.encrypted(value);
    }
    return { method: row.method, url, headers: { ...JSON_HEADERS }, body: JSON.stringify(body) };
  }
}

/** Replaces any secret argument (the token sits in some addresses and may be echoed back). */
function scrubber(args: Args): (text: string) => string {
  const secrets = SECRET_ARGS.map((name) => args[name]).filter(
    (v): v is string => typeof v === "string" && v.length > 0,
  );
  return (text) => secrets.reduce((out, secret) => out.split(secret).join("[hidden]"), text);
}
