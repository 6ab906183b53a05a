import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { storeSignedInRecord } from "../store/storedUser";
import {
  type HeldPicture,
  PictureError,
  type PictureProblem,
  type PictureSource,
} from "../shell/DeviceServices";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { PLACEHOLDER_PICTURE } from "../assets/placeholderPicture";
import { imageDataUrl } from "./kit/imageDataUrl";
import { reactToNotice } from "./kit/noticeReaction";
import { readReply, replyReader, xmlText } from "./kit/replyReader";

/** A picture of the editor: Base64 text of an image, or one the platform holds off the main thread. */
export type EditorPicture = string | HeldPicture;

/** A cropping frame put on the picture area: a square the user moves and resizes over the picture. */
export interface CropFrame {
  /** Turns the picture under the frame to this many degrees in all (+90 is a quarter turn clockwise). */
  turnTo(degrees: number): void;
  /** The framed square at the picture's own resolution, turned, as JPEG bytes; undefined when there is none. */
  crop(): Promise<Uint8Array | undefined>;
  remove(): void;
}

/** What only the view can do for the editor: put a frame on the picture it shows. */
export interface CropFramePort {
  put(picture: EditorPicture): Promise<CropFrame>;
  /** Fetches the frame's code ahead of the first frame, so it is ready when a picture arrives. */
  prepare(): void;
}

/** Holds frame requests until the view attaches its port; a request made before that waits. */
export class CropFrameSlot implements CropFramePort {
  private port: CropFramePort | undefined;
  private waiting: (() => void)[] = [];

  attach(port: CropFramePort): () => void {
    this.port = port;
    for (const wake of this.waiting.splice(0)) wake();
    return () => {
      if (this.port === port) this.port = undefined;
    };
  }

  async put(picture: EditorPicture): Promise<CropFrame> {
    while (!this.port) await new Promise<void>((r) => this.waiting.push(r));
    return this.port.put(picture);
  }

  prepare() {
    this.port?.prepare();
  }
}

export const NO_CROP_TEXT = "Can't Get Cropped Data. Kindly Try Again.";
export const PICTURE_TEXTS: Record<Exclude<PictureProblem, "cancelled">, string> = {
  "not-a-picture": "This file cannot be opened as a picture. Kindly choose a photo.",
  "too-large": "This picture is too large to open. Kindly choose a smaller one.",
  unreadable: "This file cannot be opened as a picture. Kindly choose another one.",
};

/** The profile picture editor of the home menu: pick, frame, turn, upload. */
export class PicPopupEditor {
  isOpen = false;
  /** The picture shown. */
  picture: EditorPicture = "";
  /** The rotate buttons and "Change Now"; they stay once shown, even when a later pick is cancelled. */
  cropControls = false;
  /** A frame is on the picture (or on its way): the picture is shown at most 150 px wide. */
  framed = false;
  /** The frame stands on the picture and can be cropped. */
  frameReady = false;
  /** The turns so far, in degrees, 0 to 270. */
  turn = 0;
  private frame: CropFrame | undefined = undefined;
  /** Counts frames asked for: a frame that arrives after a newer request, or after closing, is dropped. */
  private frameRequest = 0;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly frames: CropFramePort,
  ) {
    makeAutoObservable<this, "deps" | "frames" | "frame" | "frameRequest">(
      this,
      { deps: false, frames: false, frame: false, frameRequest: false, picture: observableRef },
      { autoBind: true },
    );
  }

  /** The image address of the picture shown; "" for none. */
  get pictureSrc(): string {
    return typeof this.picture === "string" ? imageDataUrl(this.picture) : this.picture.shown;
  }

  /** Shows another picture; one the platform held for the one before is let go. */
  private showPicture(picture: EditorPicture) {
    const before = this.picture;
    this.picture = picture;
    if (typeof before !== "string" && before !== picture) before.release();
  }

  /** Opens without a frame on the current picture; the caller has made the online test. */
  open(current: string) {
    this.removeFrame();
    this.cropControls = false;
    this.showPicture(current);
    this.isOpen = true;
    this.frames.prepare();
    this.deps.device.pictureWorks?.prepare();
    this.deps.app.openPicPopup({ close: () => this.close() });
  }

  /** "Cancel", the back key and a successful upload: a picture not uploaded is dropped. */
  close() {
    this.removeFrame();
    this.isOpen = false;
    this.showPicture("");
    if (this.deps.app.PicPopup) this.deps.app.forgetPicPopup();
  }

  capturePhoto(): Promise<void> {
    return this.pick("camera");
  }

  getPhoto(): Promise<void> {
    return this.pick("library");
  }

  private async pick(source: PictureSource) {
    this.removeFrame();
    // Asked at once: a browser opens its file chooser only within the tap itself.
    const { device } = this.deps;
    const asked = device.pictureWorks
      ? device.pictureWorks.pick(source, 50)
      : device.pickPicture(source, 50);
    let picture: EditorPicture;
    try {
      picture = await asked;
    } catch (e) {
      if (e instanceof PictureError && e.problem !== "cancelled") {
        await this.deps.device.showAlert(PICTURE_TEXTS[e.problem]);
      } else if (!(e instanceof PictureError)) {
        this.deps.log.warn("picture request failed", { error: String(e) });
      }
      return;
    }
    if (!this.isOpen) {
      if (typeof picture !== "string") picture.release();
      return;
    }
    runInAction(() => this.showPicture(picture));
    this.intCropFrame();
  }

  DelPhoto() {
    this.removeFrame();
    this.showPicture(PLACEHOLDER_PICTURE);
    this.intCropFrame();
  }

  intCropFrame() {
    this.cropControls = true;
    this.framed = true;
    this.turn = 0;
    const request = ++this.frameRequest;
    this.frames.put(this.picture).then(
      (frame) => {
        if (request !== this.frameRequest || !this.isOpen) {
          frame.remove();
          return;
        }
        this.frame = frame;
        // Turns pressed while the frame was being put on still count.
        if (this.turn !== 0) frame.turnTo(this.turn);
        runInAction(() => (this.frameReady = true));
      },
      (e: unknown) => {
        if (request !== this.frameRequest) return;
        this.deps.log.warn("crop frame not available", { error: String(e) });
        // Without a frame the picture is shown whole again; "Change Now" then says it has no square.
        runInAction(() => (this.framed = false));
      },
    );
  }

  private removeFrame() {
    this.frameRequest++;
    this.frame?.remove();
    this.frame = undefined;
    this.framed = false;
    this.frameReady = false;
  }

  /** A quarter turn clockwise; the button shows the clockwise arrow. */
  RotateL() {
    this.turnBy(90);
  }

  /** A quarter turn anticlockwise; the button shows the anticlockwise arrow. */
  RotateR() {
    this.turnBy(-90);
  }

  private turnBy(degrees: number) {
    if (!this.framed) return;
    this.turn = (((this.turn + degrees) % 360) + 360) % 360;
    this.frame?.turnTo(this.turn);
  }

  /** "Change Now": uploads the framed square and applies the reply. */
  async UpdateDp() {
    const { service, device, app, kv, log } = this.deps;
    const user = app.UserData;
    if (!user) return;
    service.loadingOn();
    const reader = replyReader(this.deps);
    let jpeg: Uint8Array | undefined;
    try {
      jpeg = await this.frame?.crop();
    } catch (e) {
      log.warn("crop failed", { error: String(e) });
    }
    if (!jpeg || jpeg.length === 0) {
      service.loadingOff();
      await device.showAlert(NO_CROP_TEXT);
      return;
    }
    const reply = await service.UpdateDp(user.token, jpeg);
    const xml = await reader;
    service.loadingOff();
    if (reply === false) return;
    const read = await readReply(xml, reply, "UpdateDP");
    if (!read?.value) {
      log.warn("unusable picture reply", { root: read?.root });
      return;
    }
    // A Message leaves the popup open with its frame, to try again.
    if (await reactToNotice(this.deps, read.notice, "stay", () => this.close())) return;
    if (!Object.hasOwn(read.value, "UserImg")) {
      log.warn("picture reply without a picture");
      return;
    }
    // The record of now, not of the tap; a reply that comes after another user signed in is not theirs.
    const current = app.UserData ?? user;
    if (current.UserID !== user.UserID) {
      log.warn("picture reply for a user no longer signed in");
      return;
    }
    const updated = { ...current, UserProfilePicture: xmlText(read.value.UserImg) };
    app.setUserData(updated);
    this.close();
    try {
      // Through the signed-in record's own writer, so the token stays under its key and a
      // sign-out can still blank it without room to spare.
      await storeSignedInRecord(kv, updated);
    } catch (e) {
      log.error("picture not stored", { error: String(e) });
    }
  }
}
