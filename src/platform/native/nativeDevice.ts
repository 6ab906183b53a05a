/*
 * Serves the shell's device operations through the plugin objects it is given. Downloads, listings
 * and removals work on names relative to the persistent directory, and the locations handed out
 * are its decoded root plus such a name; fileUri and filePath turn a location into the form a
 * plugin takes. Each call of createNativeDevice keeps its own state in its closure: the dialog
 * queue, the cached root, the cached push token and the flag that lets listen run once.
 */
import {
  DownloadError,
  PictureError,
  type DeviceHandlers,
  type DeviceServices,
  type MailDraft,
  type PictureSource,
} from "../../shell/DeviceServices";
import { decodeLocation, fileNameUnder } from "../fileLocation";
import { htmlToPlainText } from "../mailto";
import { ViewerError } from "../ViewerError";
import { base64Of } from "./base64Of";
import { createNativeLock } from "./nativeLock";
import { PERSISTENT_DIRECTORY, type CameraPicture, type NativePlugins } from "./plugins";

export interface NativeDeviceOptions {
  /**
   * Whether this build can register for push messages. Android's build without Firebase's
   * settings file would crash on registering, so it is asked only when the build says so.
   */
  pushMessaging: () => Promise<boolean>;
}

const FILE_SCHEME = "file://";

/** A local file location (escapes decoded, blanks as blanks) as the file:// address the plugins parse. */
export function fileUri(location: string): string {
  const decoded = decodeLocation(location);
  const path = decoded.startsWith(FILE_SCHEME) ? decoded.slice(FILE_SCHEME.length) : decoded;
  return FILE_SCHEME + path.split("/").map(encodeURIComponent).join("/");
}

/** The location as a plain path on the phone's file system. */
export function filePath(location: string): string {
  const decoded = decodeLocation(location);
  return decoded.startsWith(FILE_SCHEME) ? decoded.slice(FILE_SCHEME.length) : decoded;
}

/**
 * Picks the most telling code a plugin error carries: a numeric HTTP status, in data or on the
 * error itself, goes before the plugin's own code. An error with neither counts as "network".
 */
function errorCode(e: unknown): string | number {
  if (e && typeof e === "object") {
    const o = e as { code?: unknown; data?: { httpStatus?: unknown }; httpStatus?: unknown };
    const status = o.data?.httpStatus ?? o.httpStatus;
    if (typeof status === "number") return status;
    if (typeof o.code === "string" || typeof o.code === "number") return o.code;
  }
  return "network";
}

/**
 * Plugin errors may be plain objects with a message, which String() alone would turn into "[object
 * Object]".
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === "object" && "message" in e) return String(e.message);
  return String(e);
}

/** Another format than JPEG (a gallery's PNG or HEIC) drawn again as JPEG in the WebView. */
function jpegOf(base64: string, format: string, quality: number): Promise<string> {
  // The picture is loaded from a data address, drawn on a canvas of its full size and exported
  // again. It works through image events, so the promise settles from onload or onerror.
  return new Promise<string>((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext("2d");
      if (!g) return reject(new PictureError("too-large"));
      g.drawImage(img, 0, 0);
      // toDataURL takes the quality from 0 to 1, so 50 becomes 0.5. Callers expect bare Base64, so
      // everything up to the comma is cut off.
      const url = canvas.toDataURL("image/jpeg", quality / 100);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    img.onerror = () => reject(new PictureError("not-a-picture"));
    img.src = `data:image/${format};base64,${base64}`;
  });
}

/** DeviceServices on Android and iOS, each operation on the Capacitor plugin made for it. */
export function createNativeDevice(
  plugins: NativePlugins,
  options: NativeDeviceOptions,
): DeviceServices {
  const { platform } = plugins;
  // The tail of the dialog queue. It is replaced by a promise that never rejects, while the caller
  // still receives the failure of its own dialog.
  let dialogs: Promise<unknown> = Promise.resolve();
  let token: Promise<string> | undefined;
  let root: Promise<string> | undefined;
  let listening = false;

  // One dialog at a time, in the order asked, as in the browser.
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    // show is passed for both outcomes, so the next dialog would still open if the one before it
    // had failed.
    const next = dialogs.then(show, show);
    dialogs = next.catch(() => {});
    return next;
  };

  const persistentRoot = (): Promise<string> => {
    // Concurrent callers share one request and later ones the stored answer. A failure clears the
    // cache so that the next call asks again, and the slash is added because names are appended
    // directly.
    root ??= plugins.Filesystem.getUri({ path: "", directory: PERSISTENT_DIRECTORY }).then(
      ({ uri }) => (uri.endsWith("/") ? uri : uri + "/"),
      (e: unknown) => {
        root = undefined;
        throw e;
      },
    );
    return root;
  };

  const registerForPush = async (): Promise<string> => {
    // This has to come before any call to the push plugin, since registering can crash a build
    // that lacks the settings.
    if (!(await options.pushMessaging())) {
      throw new Error("push messaging is not set up in this build");
    }
    const push = plugins.PushNotifications;
    const { receive } = await push.requestPermissions();
    if (receive !== "granted") throw new Error(`push messaging refused (${receive})`);
    return new Promise<string>((resolve, reject) => {
      // The token arrives as an event and not as the result of register(), so both listeners are
      // added before register() is called.
      const handles = [
        push.addListener("registration", (t) => {
          settle();
          resolve(t.value);
        }),
        push.addListener("registrationError", (e) => {
          settle();
          reject(new Error(e.error));
        }),
      ];
      // addListener returns a promise of a handle, so removal waits for that handle. Both
      // listeners go whichever event comes first, and a later attempt starts without old ones.
      const settle = () => handles.forEach((h) => void h.then((x) => x.remove()));
      push.register().catch((e: unknown) => {
        settle();
        reject(e instanceof Error ? e : new Error(errorText(e)));
      });
    });
  };

  const readPicture = async (picture: CameraPicture | undefined, quality: number) => {
    // An empty gallery choice arrives here as undefined and counts as a cancel.
    if (!picture?.uri) throw new PictureError("cancelled");
    let data: string;
    try {
      const read = await plugins.Filesystem.readFile({ path: picture.uri });
      if (typeof read.data !== "string") throw new Error("the picture could not be read");
      data = read.data;
    } catch (e) {
      // A gallery's content:// address may be closed to the file API; the WebView can still fetch it.
      if (!picture.webPath) throw e;
      const response = await fetch(picture.webPath);
      // The error of the file API is rethrown, as it names the first cause; the failed fetch is
      // merely the second try.
      if (!response.ok) throw e;
      data = base64Of(new Uint8Array(await response.arrayBuffer()));
    }
    const format = (picture.metadata?.format ?? "jpeg").toLowerCase();
    // A picture without a format is taken as JPEG. JPEG data is returned untouched, because
    // drawing it again would lose quality.
    return format === "jpeg" || format === "jpg" ? data : jpegOf(data, format, quality);
  };

  const device = {
    showAlert: (message: string) =>
      inTurn(() => plugins.Dialog.alert({ message, buttonTitle: "OK" })),

    showConfirm: (question: string) =>
      inTurn(async () => {
        const { value } = await plugins.Dialog.confirm({
          message: question,
          okButtonTitle: "OK",
          cancelButtonTitle: "Cancel",
        });
        return value;
      }),

    leaveApp(): void {
      void plugins.App.exitApp().catch(() => {});
    },

    platformName: () => (platform === "ios" ? "iOS" : "Android"),
    fileViewer: platform === "ios" ? "inApp" : "apps",
    checksRooted: platform !== "ios",

    async deviceUuid(): Promise<string> {
      return (await plugins.Device.getId()).identifier;
    },

    getPushToken(): Promise<string> {
      // Callers share one registration, so permission is not asked for twice at once. A refusal or
      // error clears the cache, and the next call tries again.
      token ??= registerForPush().catch((e: unknown) => {
        token = undefined;
        throw e;
      });
      return token;
    },

    persistentRoot,

    async downloadFile(source: string, target: string): Promise<string> {
      const dir = await persistentRoot().catch(() => {
        throw new DownloadError(source, target, "root");
      });
      const name = fileNameUnder(dir, target);
      // A target outside the persistent directory has no name under it and is refused before
      // anything is fetched.
      if (name === undefined) throw new DownloadError(source, target, "target");
      // Into a file of its own first, so a failed download leaves the earlier copy in place.
      const part = `.${name}.part`;
      try {
        await plugins.FileTransfer.downloadFile({ url: source, path: fileUri(dir + part) });
      } catch (e) {
        // Clears away the partial file. A failure here is swallowed so that the caller hears about
        // the download and not about the cleanup.
        await plugins.Filesystem.deleteFile({ path: part, directory: PERSISTENT_DIRECTORY }).catch(
          () => {},
        );
        throw new DownloadError(source, target, errorCode(e));
      }
      try {
        // The earlier copy is removed only once the new one has arrived in full. On a first
        // download there is nothing to delete, so that error is ignored, and the rename decides
        // whether the step succeeded.
        await plugins.Filesystem.deleteFile({ path: name, directory: PERSISTENT_DIRECTORY }).catch(
          () => {},
        );
        await plugins.Filesystem.rename({ from: part, to: name, directory: PERSISTENT_DIRECTORY });
      } catch {
        throw new DownloadError(source, target, "storage");
      }
      // The location comes back in decoded form, with blanks as blanks, the same form that
      // listFiles returns.
      return decodeLocation(dir) + name;
    },

    async listFiles(): Promise<string[]> {
      const dir = decodeLocation(await persistentRoot());
      const { files } = await plugins.Filesystem.readdir({
        path: "",
        directory: PERSISTENT_DIRECTORY,
      });
      // Only what a download leaves: plain files, not the ".name.part" of one under way.
      return files
        .filter((f) => f.type === "file" && !f.name.startsWith("."))
        .map((f) => dir + f.name);
    },

    async removeFile(location: string): Promise<void> {
      const name = fileNameUnder(await persistentRoot(), location);
      // A location outside the directory is left alone without an error.
      if (name === undefined) return;
      try {
        await plugins.Filesystem.deleteFile({ path: name, directory: PERSISTENT_DIRECTORY });
      } catch (e) {
        // A file that is already gone counts as removed. Text and code are tested together, since
        // the plugin may tell it through either one.
        if (!/does not exist|OS-PLUG-FILE-0008/i.test(`${errorText(e)} ${errorCode(e)}`)) throw e;
      }
    },

    async openWithViewer(location: string, mimeType: string): Promise<void> {
      try {
        await plugins.FileOpener.open({
          filePath: fileUri(location),
          contentType: mimeType,
          openWithDefault: false,
        });
      } catch (e) {
        // The opener's code may be a number or a numeric string: "9" becomes status 9. Anything
        // else, such as "network", gives NaN and is reported as status 1.
        const code = Number(errorCode(e));
        throw new ViewerError(Number.isFinite(code) ? code : 1, errorText(e));
      }
    },

    openInAppViewer(location: string): void {
      // iOS's own document preview, inside the app and without any address bar.
      plugins.FileOpener.open({ filePath: fileUri(location), openWithDefault: true }).catch(() =>
        device.showAlert("Can not open the File."),
      );
    },

    async composeMail(mail: MailDraft): Promise<void> {
      const share = () =>
        plugins.Share.share({
          title: mail.subject,
          text: htmlToPlainText(mail.body),
          files: [fileUri(mail.attachment)],
          dialogTitle: mail.subject,
        });
      // A failing account check counts as no account, so the mail goes to the share sheet instead
      // of being lost.
      const { hasAccount } = await plugins.EmailComposer.hasAccount().catch(() => ({
        hasAccount: false,
      }));
      if (!hasAccount) {
        await share();
        return;
      }
      try {
        await plugins.EmailComposer.open({
          to: [...mail.to],
          subject: mail.subject,
          body: mail.body,
          isHtml: true,
          attachments: [{ path: filePath(mail.attachment), type: "absolute" }],
        });
      } catch {
        // No mail app took the draft: the share sheet still reaches one.
        await share();
      }
    },

    async pickPicture(source: PictureSource, quality: number): Promise<string> {
      // Keeps the quality a whole number from 1 to 100: 0 becomes 1, 49.6 becomes 50 and 250
      // becomes 100. jpegOf later gets the same value.
      const q = Math.min(100, Math.max(1, Math.round(quality)));
      let picture: CameraPicture | undefined;
      try {
        picture =
          source === "camera"
            ? await plugins.Camera.takePhoto({
                quality: q,
                correctOrientation: true,
                encodingType: 0,
                saveToGallery: false,
              })
            : (
                await plugins.Camera.chooseFromGallery({
                  mediaType: 0,
                  allowMultipleSelection: false,
                  limit: 1,
                  quality: q,
                  correctOrientation: true,
                })
              ).results[0];
      } catch (e) {
        // The camera and the gallery end with an error when the user backs out of them.
        if (/cancel/i.test(errorText(e))) throw new PictureError("cancelled");
        // Other failures, a refused permission among them, keep their own error so the caller can
        // tell them from a cancel.
        throw e;
      }
      return readPicture(picture, q);
    },

    async isRooted(): Promise<boolean> {
      // The check exists on Android only; iOS never asks it.
      if (platform === "ios") throw new Error("no jailbreak check on iOS");
      return (await plugins.IsRoot.isRooted()).result;
    },

    lock: createNativeLock(plugins),

    listen(handlers: DeviceHandlers): void {
      // Plugin listeners are added once per device; handlers passed in a later call are ignored.
      if (listening) return;
      listening = true;
      let online: boolean | undefined;
      // Passes on changes alone. As online starts undefined, the first status is reported whatever
      // it is; after true, false, false the handlers have had one onOnline and one onOffline.
      const report = (connected: boolean) => {
        if (connected === online) return;
        online = connected;
        if (connected) handlers.onOnline();
        else handlers.onOffline();
      };
      // Deferred so that listen returns before the first handler runs. The status is asked for
      // after onDeviceReady, so its answer cannot come ahead of it.
      queueMicrotask(() => {
        handlers.onDeviceReady();
        void plugins.SplashScreen.hide().catch(() => {});
        plugins.Network.getStatus().then(
          (s) => report(s.connected),
          // Without a status, assume a network: a request that fails says so itself.
          () => report(true),
        );
      });
      // A change event and the first status both go through report, so the same state from both
      // reaches the shell once.
      void plugins.Network.addListener("networkStatusChange", (s) => report(s.connected));
      // Registering a listener takes the key from the platform's own back action.
      void plugins.App.addListener("backButton", () => handlers.backclicked());
    },
  } satisfies DeviceServices;

  return device;
}
