import type { LockDevice } from "./LockDevice";

/** The system's one interface to the phone's platform services; one implementation per platform. */

export type PictureSource = "camera" | "library";

/**
 * Why pickPicture gave no picture: the user cancelled, or the chosen file cannot be used: it is no
 * picture, it is one too large to open, or it is a damaged one (a file cut short).
 */
export type PictureProblem = "cancelled" | "not-a-picture" | "too-large" | "unreadable";

/** pickPicture rejects with this; any other rejection is a failure of the platform. */
export class PictureError extends Error {
  constructor(readonly problem: PictureProblem) {
    super(`no picture (${problem})`);
  }
}

/**
 * A chosen picture kept off the main thread at its own resolution, with a copy the size of the
 * screen to show and frame.
 */
export interface HeldPicture {
  /** An image address of the copy for the screen. */
  readonly shown: string;
  /** The picture's own size in pixels, standing the way it was taken. */
  readonly width: number;
  readonly height: number;
  /**
   * Draws the picture through `matrix` (its own pixels to the square's, as a canvas's
   * setTransform takes it) on a square of `side` pixels, and encodes that as JPEG at the
   * encoder's default quality; undefined when there is nothing to encode.
   */
  cut(side: number, matrix: readonly number[]): Promise<Uint8Array | undefined>;
  /** Lets the picture's pixels go. */
  release(): void;
}

/** The picture editor's heavy work off the main thread, where the platform can do it there. */
export interface PictureWorks {
  /** Starts what the work needs, ahead of the first picture. */
  prepare(): void;
  /**
   * pickPicture's picture, the same request and rejections, held: resolves once its copy for the
   * screen is ready, before the picture itself is. Where this browser cannot do the work off the
   * main thread, resolves to pickPicture's Base64 text instead. Call before the first await.
   */
  pick(source: PictureSource, quality: number): Promise<HeldPicture | string>;
}

export interface MailDraft {
  to: string[];
  subject: string;
  /** HTML text. */
  body: string;
  /** Location of one local file, as persistentRoot and downloadFile give it. */
  attachment: string;
}

/** Why a download failed; logged, never shown. */
export class DownloadError extends Error {
  constructor(
    readonly source: string,
    readonly target: string,
    readonly code: string | number,
  ) {
    super(`download failed (${code})`);
  }
}

export interface DeviceHandlers {
  onDeviceReady(): void;
  onOnline(): void;
  onOffline(): void;
  backclicked(): void;
}

export interface DeviceServices {
  /** A dialog with the text and one OK button; resolves when dismissed. */
  showAlert(message: string): Promise<void>;
  /** A dialog with OK and Cancel; true for OK. */
  showConfirm(question: string): Promise<boolean>;
  leaveApp(): void;
  /** "Android", "iOS" or "web". */
  platformName(): string;
  /**
   * How a downloaded file is shown: "apps" offers the phone's apps that open its type (Android),
   * "inApp" shows it in the app's own viewer (iOS, the browser).
   */
  readonly fileViewer: "apps" | "inApp";
  /** Whether the start asks if the device is rooted; iOS gives no such answer. */
  readonly checksRooted: boolean;
  deviceUuid(): Promise<string>;
  /** Rejects where the platform has no push messaging. */
  getPushToken(): Promise<string>;
  /** The app's persistent file directory as a file address ending in "/". */
  persistentRoot(): Promise<string>;
  /** Downloads into target (a location under persistentRoot), replacing a file of that name; resolves to the file's location. Rejects with DownloadError. */
  downloadFile(source: string, target: string): Promise<string>;
  /** The locations of the files downloadFile stored under persistentRoot. */
  listFiles(): Promise<string[]>;
  /** Deletes a file under persistentRoot; a file that is not there, or not ours, is no error. */
  removeFile(location: string): Promise<void>;
  /** Android: a chooser of apps for the type. Rejects with a status and a message. */
  openWithViewer(location: string, mimeType: string): Promise<void>;
  /** iOS (and the browser): shows the file in an in-app viewer. */
  openInAppViewer(location: string): void;
  composeMail(mail: MailDraft): Promise<void>;
  /**
   * JPEG as Base64 text (no data: prefix), standing the way it was taken (any orientation tag
   * applied to the pixels). Rejects with PictureError. In a browser the file chooser opens only
   * within the user's tap: call it before the first await.
   */
  pickPicture(source: PictureSource, quality: number): Promise<string>;
  /** Where the platform has it, pickPicture's work and the frame's cut off the main thread. */
  readonly pictureWorks?: PictureWorks;
  isRooted(): Promise<boolean>;
  /** Registers the four shell handlers; network is reported once soon after, then at every change. */
  listen(handlers: DeviceHandlers): void;
  /** Unlocking and the privacy of the figures. */
  readonly lock: LockDevice;
}
