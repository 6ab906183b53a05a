import { get, update, type UseStore } from "idb-keyval";
import {
  DownloadError,
  type DeviceHandlers,
  type DeviceServices,
  type MailDraft,
  type PictureSource,
} from "../../shell/DeviceServices";
import { retrying } from "../../shell/LazyScreen";
import { ViewerError } from "../ViewerError";
import { createWebLock } from "./lazyWebLock";
import { createLazyWebPictures } from "./lazyWebPictures";
import type { OverlayHost } from "./OverlayHost";
import { pickFile } from "./pickFile";
import { strictStore } from "./strictStore";
import { WebFileStore } from "./WebFileStore";

export interface WebDeviceOptions {
  overlays: OverlayHost;
  files?: WebFileStore;
  /** Where the device id is kept. */
  meta?: UseStore;
}

const UUID_KEY = "deviceUuid";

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

  // The file views and the mail sheet come with their first use.
  const views = retrying(() => import("./webFileViews"));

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
      const { downloadInto } = await views().catch(() => {
        throw new DownloadError(source, target, "network");
      });
      return downloadInto(files, source, target);
    },

    listFiles: () => files.list(),
    removeFile: (location: string) => files.remove(location),

    async openWithViewer(location: string, mimeType: string): Promise<void> {
      const { showFile } = await views();
      if (!(await showFile(overlays, files, location, mimeType))) {
        throw new ViewerError(9, "The file is not on this device");
      }
    },

    openInAppViewer(location: string): void {
      void views()
        .then(({ showFile }) => showFile(overlays, files, location))
        .catch(() =>
          overlays.showViewer({
            name: location.slice(location.lastIndexOf("/") + 1),
            mimeType: "",
            problem: "This file could not be read.",
          }),
        );
    },

    async composeMail(mail: MailDraft): Promise<void> {
      const { composeMail } = await views();
      await composeMail(overlays, files, mail);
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
