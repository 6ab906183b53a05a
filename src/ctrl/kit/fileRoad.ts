import type { ScreenDeps } from "../../shell/ScreenDeps";
import { decodeEscapes } from "../../services/decodeEscapes";

export { decodeEscapes };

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

const afterLastSlash = (text: string) => text.slice(text.lastIndexOf("/") + 1);
const afterLastSeparator = (text: string) =>
  text.slice(Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\")) + 1);

// Blanks, and what would end the path or hide in it: "?" and "#" start a query or fragment.
// eslint-disable-next-line no-control-regex
const ADDRESS_ESCAPES = /[\u0000-\u0020\u007f?#]/g;
const escapeChar = (c: string) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0");

/**
 * The file base address followed by the file name of the location (after its last "/" or "\"),
 * blanks as "%20"; undefined when the result would not name a file directly under the base, as a
 * name of ".." or "%2e%2e" would.
 */
export function downloadAddress(pdfBase: string, message: string): string | undefined {
  const address = pdfBase + afterLastSeparator(message).replace(ADDRESS_ESCAPES, escapeChar);
  let target: URL;
  let base: URL;
  try {
    target = new URL(address);
    base = new URL(pdfBase);
  } catch {
    return undefined;
  }
  const rest = target.pathname.startsWith(base.pathname)
    ? target.pathname.slice(base.pathname.length)
    : "/";
  const under =
    target.origin === base.origin &&
    rest !== "" &&
    !rest.includes("/") &&
    target.search === "" &&
    target.hash === "";
  return under ? address : undefined;
}

/** An address without its query and fragment: the path ends at the first "?" or "#". */
const pathOf = (address: string) => address.replace(/[?#][^]*$/, "");

/**
 * The name the download address's path ends with, escapes decoded: the name the server gave. A
 * query ("?v=2") or fragment is not part of the name, so it does not hide the file's type.
 */
export function localFileName(address: string): string {
  return decodeEscapes(afterLastSlash(pathOf(address)));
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

export type FileDeps = Pick<ScreenDeps, "device" | "log">;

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
  if (device.fileViewer === "apps") {
    try {
      await device.openWithViewer(location, mime);
    } catch (e) {
      log.warn("file viewer failed", { location, error: String(e) });
      await device.showAlert(MSG_CANNOT_OPEN);
    }
  } else {
    device.openInAppViewer(location);
  }
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The wording of a file's mail around the user's name and the file's date. */
export interface MailWording {
  subjectMiddle: string;
  bodyWording: string;
}

const MAIL_CLOSING =
  " &nbsp;<br><br><br></br>Sincerely,<br> Zandrel HelpDesk <br><br><br><br> This is an auto generated mail, for your information.";

/** Hands a file to the mail composer, addressed to the user's own mail address. */
export async function FileMail(
  deps: Pick<ScreenDeps, "app" | "device" | "log">,
  wording: MailWording,
  location: string,
  dateText: string,
): Promise<void> {
  const user = deps.app.UserData;
  if (!user) return;
  try {
    await deps.device.composeMail({
      to: [user.UserEmailID],
      subject: `${user.UserCompany} - ${user.UserEmpID}${wording.subjectMiddle}${dateText}`,
      // The name is text, not markup: a "<" or "&" in it must show as written.
      body: ` Dear  ${escapeHtml(user.UserName)}${wording.bodyWording}${dateText}${MAIL_CLOSING}`,
      attachment: location,
    });
  } catch (e) {
    // Whether the mail is sent or discarded changes nothing here.
    deps.log.warn("mail composer failed", { error: String(e) });
  }
}

/**
 * Downloads a file from the server's address into the app's own directory under its safe name.
 * Gives the local location (escapes decoded, as the file calls take it), or undefined (logged)
 * when the name is refused, the directory is missing or the download fails. `what` names the
 * file in the log.
 */
export async function downloadToApp(
  deps: FileDeps,
  source: string,
  what: string,
): Promise<string | undefined> {
  const { device, log } = deps;
  const name = safeFileName(localFileName(source));
  if (!name) {
    log.warn(`${what} file name refused`, { source });
    return undefined;
  }
  let root: string;
  try {
    root = await device.persistentRoot();
  } catch (e) {
    log.error("persistent directory not available", { code: errorCode(e) });
    return undefined;
  }
  const target = root + name;
  try {
    return decodeEscapes(await device.downloadFile(source, target));
  } catch (e) {
    log.error(`${what} download failed`, { source, target, code: errorCode(e) });
    return undefined;
  }
}

export function errorCode(e: unknown): string | number {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" || typeof code === "number" ? code : String(e);
}
