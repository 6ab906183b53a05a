import { get, update, type UseStore } from "idb-keyval";
import {
  DownloadError,
  type DeviceHandlers,
  type DeviceServices,
  type MailDraft,
  type PictureSource,
} from "../../shell/DeviceServices";
import { downloadCode, HttpStatusError } from "../fileLocation";
import { htmlToPlainText, mailtoHref } from "../mailto";
import { ViewerError } from "../ViewerError";
import { createWebLock } from "./lazyWebLock";
import { createLazyWebPictures } from "./lazyWebPictures";
import type { OverlayHost } from "./OverlayHost";
import { pickFile } from "./pickFile";
import { strictStore } from "./strictStore";
import { typeForFile, WebFileStore, type StoredFile } from "./WebFileStore";

export interface WebDeviceOptions {
  overlays: OverlayHost;
  files?: WebFileStore;
  /** Where the device id is kept. */
  meta?: UseStore;
}

const UUID_KEY = "deviceUuid";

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

/** DeviceServices in a browser tab: in-app dialogs and viewer, files in IndexedDB. */
export function createWebDevice(options: WebDeviceOptions): DeviceServices {
  const overlays = options.overlays;
  const files = options.files ?? new WebFileStore();
  const meta = options.meta ?? strictStore("brelvio-device", "meta");
  const pictures = createLazyWebPictures();
  let uuid: Promise<string> | undefined;
  let listening = false;

  const loadUuid = async (): Promise<string> => {
    const stored: unknown = await get(UUID_KEY, meta);
    if (typeof stored === "string") return stored;
    const fresh = crypto.randomUUID();
    // Another tab may be doing the same: whichever id was stored first is kept.
    await update(UUID_KEY, (old: unknown) => (typeof old === "string" ? old : fresh), meta);
    const kept: unknown = await get(UUID_KEY, meta);
    return typeof kept === "string" ? kept : fresh;
  };

  const showFile = async (location: string, askedType?: string): Promise<boolean> => {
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
  };

  const device = {
    showAlert: (message: string) => overlays.alert(message),
    showConfirm: (question: string) => overlays.confirm(question),

    leaveApp() {
      window.close();
      // A tab the script did not open stays open: say so, rather than leave a live app behind.
      overlays.showClosed(() => window.location.reload());
    },

    platformName: () => "web",
    // The browser has no chooser of apps; it shows the file in the app as iOS does.
    fileViewer: "inApp",
    checksRooted: true,

    deviceUuid(): Promise<string> {
      uuid ??= loadUuid().catch((e: unknown) => {
        uuid = undefined;
        throw e;
      });
      return uuid;
    },

    getPushToken: () => Promise.reject(new Error("push messaging is not available in the browser")),

    persistentRoot: () => Promise.resolve(files.root),

    async downloadFile(source: string, target: string): Promise<string> {
      if (files.nameOf(target) === undefined) throw new DownloadError(source, target, "target");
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
    },

    listFiles: () => files.list(),
    removeFile: (location: string) => files.remove(location),

    async openWithViewer(location: string, mimeType: string): Promise<void> {
      if (!(await showFile(location, mimeType))) {
        throw new ViewerError(9, "The file is not on this device");
      }
    },

    openInAppViewer(location: string): void {
      void showFile(location).catch(() =>
        overlays.showViewer({
          name: location.slice(location.lastIndexOf("/") + 1),
          mimeType: "",
          problem: "This file could not be read.",
        }),
      );
    },

    async composeMail(mail: MailDraft): Promise<void> {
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
    },

    pickPicture(source: PictureSource, quality: number): Promise<string> {
      // The chooser opens here, synchronously, while the tap still counts as the user's gesture.
      return pictures.read(pickFile(source), quality);
    },

    pictureWorks: pictures,

    isRooted: () => Promise.resolve(false),

    lock: createWebLock(),

    listen(handlers: DeviceHandlers): void {
      if (listening) return;
      listening = true;
      queueMicrotask(() => {
        handlers.onDeviceReady();
        if (navigator.onLine) handlers.onOnline();
        else handlers.onOffline();
      });
      window.addEventListener("online", () => handlers.onOnline());
      window.addEventListener("offline", () => handlers.onOffline());
      // The browser's Back stands for the hardware back key: one extra entry is always kept on
      // top, so Back never leaves the app; it closes our topmost layer first, as a phone does.
      history.pushState({ brelvioBack: true }, "");
      window.addEventListener("popstate", () => {
        history.pushState({ brelvioBack: true }, "");
        if (!overlays.dismissTop()) handlers.backclicked();
      });
    },
  } satisfies DeviceServices;

  return device;
}
