/** How an argument is written into a body field. */
export type Encoding = "AES" | "B64" | "plain";

/**
 * What a failed request does:
 * - "alert": log, show "Not Connecting to server,Please Check Server Address", complete with nothing;
 * - "log": log only, complete with nothing;
 * - "silent": nothing logged or shown;
 * - "picture": show "Not Connecting to server" and hand back false.
 */
export type OnFailure = "alert" | "log" | "silent" | "picture";

export interface BodyField {
  name: string;
  /** The operation's argument that fills it. */
  from: string;
  encoding: Encoding;
}

export interface EndpointRow {
  /** Appended to the service base address. */
  endpoint: string;
  method: "GET" | "POST";
  /** "json": an object of `fields`; "none": no body; "jpeg": the picture's raw bytes. */
  body: "json" | "none" | "jpeg";
  fields: readonly BodyField[];
  /** An argument appended to the address as it is, without escaping. */
  pathArg?: string;
  /** Only status 200 with the reason phrase "OK" counts as an answer; anything else hands back false. */
  strictReason?: boolean;
  onFailure: OnFailure;
  /** The exchange carries credentials: its reply body never reaches the log. */
  credentials?: boolean;
}

export type Operation =
  | "checkLogin"
  | "getSalaryInfo"
  | "SalaryPDFGenerate"
  | "getTaxInfo"
  | "TaxPDFGenerate"
  | "GetReimbursement"
  | "GetReimbursementEntries"
  | "InsertReimbEntry"
  | "getDocInfo"
  | "getAnnoInfo"
  | "Logout"
  | "DownloadDocument"
  | "SendOtp"
  | "UpdateBrelvioPassword"
  | "UpdateDp";

const f = (name: string, from: string, encoding: Encoding = "plain"): BodyField => ({
  name,
  from,
  encoding,
});

const token = f("strSessToken", "token");
/** The user key of the reimbursement, documents and announcements requests. */
const userKey = [f("strCompanyCode", "company", "B64"), token, f("strUserName", "user", "B64")];

const post = (endpoint: string, fields: BodyField[], onFailure: OnFailure = "alert") =>
  ({ endpoint, method: "POST", body: "json", fields, onFailure }) as const;

export const endpointCatalogue: Readonly<Record<Operation, EndpointRow>> = {
  checkLogin: {
    ...post("AuthenticateDNNUser", [
      f("strUId", "user", "AES"),
      f("strPass", "password", "AES"),
      f("strCompcode", "company", "AES"),
      f("DeviceToken", "deviceToken"),
      f("UUID", "deviceId"),
    ]),
    credentials: true,
  },
  getSalaryInfo: post("SalaryInfo", [token]),
  SalaryPDFGenerate: post("SalaryPDFGenerate", [token, f("strSelectedMonth", "dateText")]),
  getTaxInfo: post("taxInformation", [token]),
  TaxPDFGenerate: post("TaxSheetPDFGenerate", [token, f("strSelectedMonth", "dateText")]),
  GetReimbursement: post("GetReimbursmentPayslip", userKey),
  GetReimbursementEntries: post("GetReimbursementEntries", userKey, "silent"),
  InsertReimbEntry: post(
    "InsertUpdateReimbEntry",
    [
      token,
      f("strUserName", "user", "B64"),
      f("strCompanyCode", "company", "B64"),
      f("RYear", "year"),
      f("RMonth", "monthName"),
      f("lstReimbDetail", "entries"),
    ],
    "log",
  ),
  getDocInfo: post("GetDocumentsLibrary", userKey),
  getAnnoInfo: post("GetAnnouncements", userKey),
  Logout: {
    endpoint: "logOut/",
    method: "GET",
    body: "none",
    fields: [],
    pathArg: "token",
    strictReason: true,
    onFailure: "log",
  },
  DownloadDocument: post("DownloadDocument", [token, f("strDocSourcePath", "docPath", "B64")]),
  SendOtp: post("Brelvio_SendOtp", [f("strCompanyCode", "company"), f("Empcode", "user")]),
  UpdateBrelvioPassword: {
    ...post("UpdatePassFromBrelvio", [
      f("username", "user"),
      f("companycode", "company"),
      f("Password", "password"),
      f("OTP", "otp"),
    ]),
    credentials: true,
  },
  UpdateDp: {
    endpoint: "UpdateDP/",
    method: "POST",
    body: "jpeg",
    fields: [],
    pathArg: "token",
    strictReason: true,
    onFailure: "picture",
  },
};

/** The headers the picture upload sends in place of the JSON content type. */
export const PICTURE_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, PUT, POST, DELETE, OPTIONS",
  "Access-Control-Allow-Headers":
    "Content-Type, Content-Range, Content-Disposition, Content-Description",
  "Content-type": "application/x-www-form-urlencoded",
};

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/json",
};
