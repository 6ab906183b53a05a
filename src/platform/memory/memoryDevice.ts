import {
  DownloadError,
  type DeviceHandlers,
  type DeviceServices,
  type MailDraft,
  type PictureSource,
} from "../../shell/DeviceServices";
import { decodeLocation, downloadCode, fileNameUnder, HttpStatusError } from "../fileLocation";
import { ViewerError } from "../ViewerError";
import { createMemoryLock, type MemoryLockOptions } from "./memoryLock";

/**
 * Re-exported so that users of the memory device can take the error class from the same module.
 */
export { ViewerError };

export type MemoryPlatform = "Android" | "iOS" | "web";

export interface OpenedFile {
  location: string;
  /**
   * Set for "chooser" entries only; the in-app viewer is given no type.
   */
  mimeType?: string;
  via: "chooser" | "inapp";
}

export interface MemoryDeviceOptions {
  platform?: MemoryPlatform;
  uuid?: string;
  /** What getPushToken gives: the token, or the error it rejects with. */
  pushToken?: string | Error;
  /** getPushToken waits until releasePushToken() is called. */
  deferPushToken?: boolean;
  /** showAlert resolves only when dismissAlert() is called. */
  holdAlerts?: boolean;
  /** Answers to showConfirm, used up in order; then confirmDefault. */
  confirmAnswers?: boolean[];
  /**
   * False when omitted.
   */
  confirmDefault?: boolean;
  /**
   * The directory that download and removal targets must lie directly under; MEMORY_ROOT when
   * omitted.
   */
  root?: string;
  /** persistentRoot rejects. */
  failRoot?: boolean;
  /** How downloadFile gets the bytes; the default is a real fetch. */
  fetchBytes?: (source: string) => Promise<Uint8Array>;
  /** downloadFile rejects with a DownloadError carrying this code (true gives "network"). */
  failDownloads?: boolean | string | number;
  /** openWithViewer rejects. */
  failViewer?: boolean;
  /** pickPicture resolves with this Base64 JPEG, or rejects with the error (a PictureError for a cancel or an unusable file). */
  picture?: string | Error;
  rooted?: boolean;
  /**
   * Passed on to createMemoryLock, which has its own defaults.
   */
  lock?: MemoryLockOptions;
}

/** A real 2×2 px JPEG, Base64, for pickPicture. */
export const SAMPLE_JPEG_BASE64 =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AAB" +
  "AAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAA" +
  "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFla" +
  "AAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAA" +
  "AChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1" +
  "AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBh" +
  "cmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAc" +
  "AEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9" +
  "PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2Nj" +
  "Y2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAA" +
  "AAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAA" +
  "AAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIADg9//2Q==";

/**
 * The trailing slash matters: callers build a target by appending the file name directly.
 */
export const MEMORY_ROOT = "file:///data/brelvio/";

async function fetchWithFetch(source: string): Promise<Uint8Array> {
  const response = await fetch(source);
  // fetch resolves even for a 404, so without this check the error page's bytes would be stored as
  // the file.
  if (!response.ok) throw new HttpStatusError(response.status);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Taken from the factory, so it includes the recording fields and test controls as well as the
 * DeviceServices methods.
 */
export type MemoryDevice = ReturnType<typeof createMemoryDevice>;

/** A complete in-memory DeviceServices for tests: it does what a phone would and records it. */
export function createMemoryDevice(opts: MemoryDeviceOptions = {}) {
  let handlers: DeviceHandlers | undefined;
  // Resolvers of the alerts still open, oldest first.
  const heldAlerts: (() => void)[] = [];
  // Resolvers of the getPushToken calls waiting for a release.
  const pushWaiters: (() => void)[] = [];

  const need = (): DeviceHandlers => {
    if (!handlers) throw new Error("listen() has not been called");
    return handlers;
  };

  // Methods refer to device rather than this, so they still work when passed around detached.
  // Option arrays are copied because answers are removed as they are used.
  const device = {
    alerts: [] as string[],
    confirms: [] as string[],
    confirmAnswers: [...(opts.confirmAnswers ?? [])],
    confirmDefault: opts.confirmDefault ?? false,
    holdAlerts: opts.holdAlerts ?? false,
    left: false,
    platform: (opts.platform ?? "Android") as MemoryPlatform,
    uuid: opts.uuid ?? "00000000-0000-4000-8000-000000000001",
    pushToken: (opts.pushToken ?? "push-token-1") as string | Error,
    deferPushToken: opts.deferPushToken ?? false,
    root: opts.root ?? MEMORY_ROOT,
    failRoot: opts.failRoot ?? false,
    files: new Map<string, Uint8Array>(),
    downloads: [] as { source: string; target: string }[],
    fetchBytes: opts.fetchBytes ?? fetchWithFetch,
    failDownloads: (opts.failDownloads ?? false) as boolean | string | number,
    opened: [] as OpenedFile[],
    failViewer: opts.failViewer ?? false,
    mails: [] as MailDraft[],
    picture: (opts.picture ?? SAMPLE_JPEG_BASE64) as string | Error,
    picks: [] as { source: PictureSource; quality: number }[],
    rooted: opts.rooted ?? false,
    lock: createMemoryLock(opts.lock),

    /** Alerts shown but not yet dismissed (with holdAlerts). */
    get pendingAlerts(): number {
      return heldAlerts.length;
    },
    /** Dismisses the oldest held alert. */
    dismissAlert() {
      const next = heldAlerts.shift();
      if (!next) throw new Error("no alert is open");
      next();
    },
    /** Lets every deferred getPushToken settle with the current pushToken. */
    releasePushToken() {
      // splice empties the queue as it hands the waiters over, so each is resolved once and a
      // later deferred call needs a new release.
      for (const w of pushWaiters.splice(0)) w();
    },
    get listening(): boolean {
      return handlers !== undefined;
    },
    emit: {
      // The handlers are looked up on each emit, so the latest listen call counts, and emitting
      // before the first one throws.
      ready: () => need().onDeviceReady(),
      online: () => need().onOnline(),
      offline: () => need().onOffline(),
      back: () => need().backclicked(),
    },

    showAlert(message: string): Promise<void> {
      device.alerts.push(message);
      // The message is already recorded at this point, whether or not the alert is held.
      if (!device.holdAlerts) return Promise.resolve();
      return new Promise<void>((resolve) => heldAlerts.push(resolve));
    },
    async showConfirm(question: string): Promise<boolean> {
      device.confirms.push(question);
      // The list's length decides, so a scripted false counts as an answer: [false] with a default
      // of true gives false, then true.
      return device.confirmAnswers.length ? device.confirmAnswers.shift()! : device.confirmDefault;
    },
    leaveApp() {
      device.left = true;
    },
    platformName(): string {
      return device.platform;
    },
    // A getter, so it follows later changes to platform; both "iOS" and "web" give "inApp".
    get fileViewer(): "apps" | "inApp" {
      return device.platform === "Android" ? "apps" : "inApp";
    },
    // True for "Android" and also for "web".
    get checksRooted(): boolean {
      return device.platform !== "iOS";
    },
    async deviceUuid(): Promise<string> {
      return device.uuid;
    },
    async getPushToken(): Promise<string> {
      // pushToken is read only after the wait, so a token or error set while the call is pending
      // is the one it settles with.
      if (device.deferPushToken) await new Promise<void>((resolve) => pushWaiters.push(resolve));
      if (device.pushToken instanceof Error) throw device.pushToken;
      return device.pushToken;
    },
    async persistentRoot(): Promise<string> {
      if (device.failRoot) throw new Error("persistent directory not available");
      return device.root;
    },
    async downloadFile(source: string, target: string): Promise<string> {
      // Recorded first, so attempts that fail are listed too.
      device.downloads.push({ source, target });
      // Compared with false rather than tested for truth, so a code of 0 still forces a failure.
      // True becomes "network", while 500 is passed on as 500.
      if (device.failDownloads !== false) {
        throw new DownloadError(
          source,
          target,
          device.failDownloads === true ? "network" : device.failDownloads,
        );
      }
      // Checked before fetching, so a bad target costs no request and stores nothing.
      if (fileNameUnder(device.root, target) === undefined) {
        throw new DownloadError(source, target, "target");
      }
      let bytes: Uint8Array;
      try {
        bytes = await device.fetchBytes(source);
      } catch (e) {
        // A DownloadError from a custom fetchBytes passes through unchanged; other errors are
        // given a code, so an HttpStatusError for 404 ends up with code 404.
        throw e instanceof DownloadError ? e : new DownloadError(source, target, downloadCode(e));
      }
      // "March%20Statement.pdf" is stored as "March Statement.pdf". An existing entry under that
      // name is replaced, and callers must use the returned location to find the bytes.
      const location = decodeLocation(target);
      device.files.set(location, bytes);
      return location;
    },
    async listFiles(): Promise<string[]> {
      return [...device.files.keys()];
    },
    async removeFile(location: string): Promise<void> {
      // A location outside the root is ignored without an error.
      if (fileNameUnder(device.root, location) === undefined) return;
      // Decoded to match the keys downloadFile writes; removing an absent file does nothing.
      device.files.delete(decodeLocation(location));
    },
    async openWithViewer(location: string, mimeType: string): Promise<void> {
      // Thrown before the record is made, so opened lists only successful calls.
      if (device.failViewer) throw new ViewerError(9, "No app can open this file");
      device.opened.push({ location, mimeType, via: "chooser" });
    },
    openInAppViewer(location: string): void {
      device.opened.push({ location, via: "inapp" });
    },
    async composeMail(mail: MailDraft): Promise<void> {
      // The recipient list needs its own copy, since spreading the mail alone would still share
      // the caller's array.
      device.mails.push({ ...mail, to: [...mail.to] });
    },
    async pickPicture(source: PictureSource, quality: number): Promise<string> {
      device.picks.push({ source, quality });
      // The pick has been recorded even when it then fails.
      if (device.picture instanceof Error) throw device.picture;
      return device.picture;
    },
    async isRooted(): Promise<boolean> {
      return device.rooted;
    },
    listen(h: DeviceHandlers): void {
      // Only one set of handlers is kept; a second call replaces the first.
      handlers = h;
    },
  } satisfies DeviceServices & Record<string, unknown>;

  return device;
}
