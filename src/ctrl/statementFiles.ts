import type { XmlNode, XmlValue } from "../services/xml";
import { loadXml } from "../services/xmlLoader";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { salaryPdfKey, taxPdfKey } from "../store/keys";

/** The file types the app opens: extension (lower case) to MIME type. Nothing else is opened. */
export const GetfileType: Readonly<Record<string, string>> = Object.freeze({
  pdf: "application/pdf",
  ppt: "application/vnd.ms-powerpoint",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.ms-excel",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  doc: "application/msword",
  csv: "text/csv",
});

export const MSG_TYPE_NOT_SUPPORTED = "File Type Not Supported";
export const MSG_CANNOT_OPEN = "Can not open the File.";
export const MSG_OFFLINE_MODE =
  "Application is in offline mode. Please check your internet connection.";

export type StatementAction = "FileOpen" | "FileMail";

/** What differs between the payslip and the tax worksheet on the road of their PDF files. */
export interface StatementKind {
  request: "SalaryPDFGenerate" | "TaxPDFGenerate";
  root: string;
  recordKey(empId: string, dateText: string): string;
  subjectMiddle: string;
  offlineNoFile: Record<StatementAction, string>;
  bodyWording: string;
}

export const PAYSLIP: StatementKind = {
  request: "SalaryPDFGenerate",
  root: "SalaryPDF",
  recordKey: salaryPdfKey,
  subjectMiddle: "- SalarySlip -",
  offlineNoFile: { FileOpen: "Data Not Available.", FileMail: MSG_OFFLINE_MODE },
  bodyWording: "<br><br><br>Herewith find the attached SalarySlip for the month of ",
};

export const TAX_WORKSHEET: StatementKind = {
  request: "TaxPDFGenerate",
  root: "TaxSheetPDF",
  recordKey: taxPdfKey,
  subjectMiddle: "- IT WorkSheet -",
  offlineNoFile: { FileOpen: "Data Not Available !!!", FileMail: "Data Not Available !!!" },
  bodyWording: "<br><br>Herewith find the attached Income Tax Worksheet for the month of ",
};

const MAIL_CLOSING =
  " &nbsp;<br><br><br></br>Sincerely,<br> Zandrel HelpDesk <br><br><br><br> This is an auto generated mail, for your information.";

export const MONTH_SHORT = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** "Mar-5-2017": short month name, day without a leading zero, the selected year's text. */
export function statementDateText(month: number, day: number, yearText: string): string {
  return `${MONTH_SHORT[month - 1] ?? ""}-${day}-${yearText}`;
}

const afterLastSlash = (text: string) => text.slice(text.lastIndexOf("/") + 1);

/** Percent-escapes decoded; a text with a broken escape is kept as it came. */
export function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The PDF base address followed by the file name of the location; blanks become "%20", nothing else. */
export function downloadAddress(pdfBase: string, message: string): string {
  return (pdfBase + afterLastSlash(message)).replace(/ /g, "%20");
}

/** The name the download address ends with, escapes decoded: the name the server gave. */
export function localFileName(address: string): string {
  return decodeEscapes(afterLastSlash(address));
}

/**
 * A name from the server reduced to a plain file name inside the app's directory: the last
 * segment after "/" or "\", control characters dropped; undefined for "", "." and "..".
 */
export function safeFileName(name: string): string | undefined {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, "");
  if (clean === "" || clean === "." || clean === "..") return undefined;
  return clean;
}

/** The extension in lower case: what follows the last "." of the file name, or the whole name. */
export function fileTypeOf(location: string): string {
  const name = afterLastSlash(location);
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

type FileDeps = Pick<ScreenDeps, "device" | "log">;

/** Opens a local file by its type: Android offers its apps for the type, iOS and the browser show it in the app. */
export async function FileOpen(deps: FileDeps, location: string): Promise<void> {
  const { device, log } = deps;
  const mime = Object.hasOwn(GetfileType, fileTypeOf(location))
    ? GetfileType[fileTypeOf(location)]
    : undefined;
  if (!mime) {
    await device.showAlert(MSG_TYPE_NOT_SUPPORTED);
    return;
  }
  const platform = device.platformName();
  if (platform === "Android") {
    try {
      await device.openWithViewer(location, mime);
    } catch (e) {
      log.warn("file viewer failed", { location, error: String(e) });
      await device.showAlert(MSG_CANNOT_OPEN);
    }
  } else if (platform === "iOS" || platform === "web") {
    // The browser has no chooser of apps; it shows the file in the app like iOS does.
    device.openInAppViewer(location);
  }
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Hands the statement to the mail composer, addressed to the user's own mail address. */
export async function FileMail(
  deps: Pick<ScreenDeps, "app" | "device" | "log">,
  kind: StatementKind,
  location: string,
  dateText: string,
): Promise<void> {
  const user = deps.app.UserData;
  if (!user) return;
  try {
    await deps.device.composeMail({
      to: [user.UserEmailID],
      subject: `${user.UserCompany} - ${user.UserEmpID}${kind.subjectMiddle}${dateText}`,
      // The name is text, not markup: a "<" or "&" in it must show as written.
      body: ` Dear  ${escapeHtml(user.UserName)}${kind.bodyWording}${dateText}${MAIL_CLOSING}`,
      attachment: location,
    });
  } catch (e) {
    // Whether the mail is sent or discarded changes nothing here.
    deps.log.warn("mail composer failed", { error: String(e) });
  }
}

/** The text of a reply element, whether it came as text, with attributes, or repeated. */
export function xmlText(v: XmlValue | undefined): string {
  if (v === undefined) return "";
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return xmlText(v[0]);
  const t = v["#text"];
  return typeof t === "string" ? t : "";
}

const has = (node: XmlNode, name: string) => Object.hasOwn(node, name);

/** Online: the server makes the statement's PDF; it is downloaded, opened or mailed, and recorded. */
export async function IsOnlinePDF(
  deps: ScreenDeps,
  kind: StatementKind,
  type: StatementAction,
  dateText: string,
): Promise<void> {
  const { service, device, kv, log, router, config } = deps;
  const user = deps.app.UserData;
  if (!user) return;
  const reader = loadXml().catch((e: unknown) => {
    log.error("reply reader not available", { error: String(e) });
    return undefined;
  });
  service.loadingOn();
  const reply = await service[kind.request](user.token, dateText);
  // Without the reader the reply is unusable: the overlay goes all the same.
  const xml = await reader;
  const doc = typeof reply === "string" && xml ? xml.parseXmlDocument(reply, []) : undefined;
  if (!doc || doc.root !== kind.root || !(has(doc.value, "TimeOut") || has(doc.value, "Message"))) {
    service.loadingOff();
    if (reply !== undefined) log.warn("unusable statement reply", { root: doc?.root });
    return;
  }
  if (has(doc.value, "TimeOut")) {
    service.loadingOff();
    await device.showAlert(xmlText(doc.value.TimeOut));
    router.open("Start");
    return;
  }
  const source = downloadAddress(config.PDFURL, xmlText(doc.value.Message));
  const name = safeFileName(localFileName(source));
  service.loadingOff();
  if (!name) {
    log.warn("statement file name refused", { source });
    return;
  }
  let root: string;
  try {
    root = await device.persistentRoot();
  } catch (e) {
    log.error("persistent directory not available", { code: errorCode(e) });
    return;
  }
  const target = root + name;
  let location: string;
  try {
    location = decodeEscapes(await device.downloadFile(source, target));
  } catch (e) {
    log.error("statement download failed", { source, target, code: errorCode(e) });
    return;
  }
  const shown =
    type === "FileOpen" ? FileOpen(deps, location) : FileMail(deps, kind, location, dateText);
  try {
    await kv.set(kind.recordKey(user.UserEmpID, dateText), location);
  } catch (e) {
    log.error("statement file record not written", { error: String(e) });
  }
  await shown;
}

/** Offline: a file recorded before is opened again; nothing is mailed without a network. */
export async function IsOfflinePDF(
  deps: ScreenDeps,
  kind: StatementKind,
  type: StatementAction,
  dateText: string,
): Promise<void> {
  const { device, kv, log } = deps;
  const user = deps.app.UserData;
  if (!user) return;
  let location: string | undefined;
  try {
    location = await kv.get(kind.recordKey(user.UserEmpID, dateText));
  } catch (e) {
    log.error("statement file record not readable", { error: String(e) });
  }
  if (location === undefined) {
    await device.showAlert(kind.offlineNoFile[type]);
    return;
  }
  if (type === "FileOpen") await FileOpen(deps, location);
  else await device.showAlert(MSG_OFFLINE_MODE);
}

function errorCode(e: unknown): string | number {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" || typeof code === "number" ? code : String(e);
}
