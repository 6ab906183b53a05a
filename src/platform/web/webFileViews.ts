import { DownloadError, type MailDraft } from "../../shell/DeviceServices";
import { downloadCode, HttpStatusError } from "../fileLocation";
import { htmlToPlainText, mailtoHref } from "../mailto";
import type { OverlayHost } from "./OverlayHost";
import { typeForFile, type StoredFile, type WebFileStore } from "./WebFileStore";

// The browser's file work past the first screens: the download, the in-app viewer and the mail
// sheet. The web device fetches this module on the first use of any of them.

function blobOf(file: StoredFile, type: string): Blob {
  return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type });
}

/** Hands a file to the browser's own download, for types it cannot show in a page. */
function saveBlob(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function fetchBytes(source: string): Promise<{ bytes: Uint8Array; type: string }> {
  // A statement is generated anew each time under the same name: never take a cached copy.
  const response = await fetch(source, { cache: "no-store" });
  if (!response.ok) throw new HttpStatusError(response.status);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    type: response.headers.get("content-type") ?? "",
  };
}

/** Fetches `source` into the store under `target` (a name the store takes); gives its location. */
export async function downloadInto(
  files: WebFileStore,
  source: string,
  target: string,
): Promise<string> {
  let got: { bytes: Uint8Array; type: string };
  try {
    got = await fetchBytes(source);
  } catch (e) {
    throw new DownloadError(source, target, downloadCode(e));
  }
  try {
    return await files.put(target, got.bytes, got.type);
  } catch {
    throw new DownloadError(source, target, "storage");
  }
}

/** Shows a stored file in the in-app viewer; false (with the viewer saying so) when it is gone. */
export async function showFile(
  overlays: OverlayHost,
  files: WebFileStore,
  location: string,
  askedType?: string,
): Promise<boolean> {
  const file = await files.read(location);
  const name = files.nameOf(location) ?? location.slice(location.lastIndexOf("/") + 1);
  if (!file) {
    overlays.showViewer({
      name,
      mimeType: askedType ?? "",
      problem: "This file is no longer on this device.",
    });
    return false;
  }
  const type = typeForFile(file.name, file.type, askedType);
  const blob = blobOf(file, type);
  const url = URL.createObjectURL(blob);
  overlays.showViewer({
    name: file.name,
    url,
    mimeType: type,
    save: () => saveBlob(blob, file.name),
    release: () => URL.revokeObjectURL(url),
  });
  return true;
}

/** The share sheet with the file where the browser has one, else the in-app mail sheet. */
export async function composeMail(
  overlays: OverlayHost,
  files: WebFileStore,
  mail: MailDraft,
): Promise<void> {
  const file = await files.read(mail.attachment).catch(() => undefined);
  const name = file?.name ?? mail.attachment.slice(mail.attachment.lastIndexOf("/") + 1);
  if (file && typeof navigator.share === "function") {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, {
      type: typeForFile(file.name, file.type),
    });
    if (navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({
          files: [shared],
          title: mail.subject,
          text: htmlToPlainText(mail.body),
        });
        return;
      } catch (e) {
        // The user closed the share sheet: that is the discarded mail.
        if (e instanceof DOMException && e.name === "AbortError") return;
        // Sharing refused for another reason: the mail sheet below still works.
      }
    }
  }
  overlays.showMail({
    to: [...mail.to],
    subject: mail.subject,
    href: mailtoHref(mail.to, mail.subject, mail.body),
    attachmentName: name,
    saveAttachment: file
      ? () => saveBlob(blobOf(file, typeForFile(file.name, file.type)), file.name)
      : undefined,
  });
}
