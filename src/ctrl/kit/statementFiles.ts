import { salaryPdfKey, taxPdfKey } from "../../store/keys";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import { downloadAddress, FileMail, FileOpen, type MailWording, downloadToApp } from "./fileRoad";
import { MONTH_SHORT } from "./months";
import { reactToNotice } from "./noticeReaction";
import { readReply, replyReader } from "./replyReader";
import { MSG_OFFLINE_MODE } from "./sharedTexts";

export {
  decodeEscapes,
  downloadAddress,
  FileMail,
  FileOpen,
  fileTypeOf,
  GetfileType,
  localFileName,
  MSG_CANNOT_OPEN,
  MSG_TYPE_NOT_SUPPORTED,
  safeFileName,
} from "./fileRoad";
export { MONTH_SHORT } from "./months";
export { xmlText } from "./replyReader";

export type StatementAction = "FileOpen" | "FileMail";

/** What differs between the payslip and the tax worksheet on the road of their PDF files. */
export interface StatementKind extends MailWording {
  request: "SalaryPDFGenerate" | "TaxPDFGenerate";
  root: string;
  recordKey(empId: string, dateText: string): string;
  offlineNoFile: Record<StatementAction, string>;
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

/** "Mar-5-2017": short month name, day without a leading zero, the selected year's text. */
export function statementDateText(month: number, day: number, yearText: string): string {
  return `${MONTH_SHORT[month - 1] ?? ""}-${day}-${yearText}`;
}

/** Online: the server makes the statement's PDF; it is downloaded, opened or mailed, and recorded. */
export async function IsOnlinePDF(
  deps: ScreenDeps,
  kind: StatementKind,
  type: StatementAction,
  dateText: string,
): Promise<void> {
  const { service, kv, log, config } = deps;
  const user = deps.app.UserData;
  if (!user) return;
  const reader = replyReader(deps);
  service.loadingOn();
  const reply = await service[kind.request](user.token, dateText);
  // Without the reader the reply is unusable: the overlay goes all the same.
  const read = await readReply(await reader, reply, kind.root);
  if (!read?.notice) {
    service.loadingOff();
    if (reply !== undefined) log.warn("unusable statement reply", { root: read?.root });
    return;
  }
  service.loadingOff();
  // A `Message` here is the file's name on the server.
  if (await reactToNotice(deps, read.notice, "data")) return;
  const source = downloadAddress(config.PDFURL, read.notice.text);
  if (source === undefined) {
    log.warn("statement file name refused", { message: read.notice.text });
    return;
  }
  const location = await downloadToApp(deps, source, "statement");
  if (location === undefined) return;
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
