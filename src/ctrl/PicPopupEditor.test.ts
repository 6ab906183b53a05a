/*
 * Drives the picture editor through the menu that owns it, with a fake cropping frame, an
 * in-memory device and store, and an upload stub whose reply the test chooses. The usual path is
 * DpUp to open, then getPhoto, capturePhoto or DelPhoto to choose a picture, then settle so that
 * the frame can stand, then UpdateDp to crop and upload. The upload's reply decides whether the
 * user's record changes and whether the popup closes. The last suite gives the device off-thread
 * picture work and counts how often a held picture is released.
 */
import { describe, expect, it } from "vitest";
import { readStoredRecord } from "../store/storedUser";
import { readUserData, writeUserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import { backclicked } from "../shell/backKey";
import { type HeldPicture, PictureError, type PictureWorks } from "../shell/DeviceServices";
import type { ServiceApi, ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { PLACEHOLDER_PICTURE } from "../assets/placeholderPicture";
import { fakeDeps } from "../testing/fakeDeps";
import { signedInUser } from "../testing/fakeSession";
import { MenuController } from "./MenuController";
import { type CropFrame, type CropFramePort, type EditorPicture } from "./PicPopupEditor";

/**
 * Three different texts, so that an assertion can tell the stored, the picked and the returned
 * picture apart. All begin with /9j/, for which the address is an image/jpeg one.
 */
const OLD_PICTURE = "/9j/b2xkLXBpY3R1cmU=";
const GALLERY_PICTURE = "/9j/Z2FsbGVyeQ==";
const NEW_PICTURE = "/9j/bmV3LXBpY3R1cmU=";
/**
 * Must not be empty: a crop of length zero is answered with a message instead of an upload.
 */
const CROPPED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const RAVI = signedInUser({ token: "tok-1", UserProfilePicture: OLD_PICTURE });

/** A frame that records what it was given and crops what the test says. */
class FakeFrames implements CropFramePort {
  /**
   * The pictures handed over for framing, in order; an empty list proves that no frame was asked
   * for.
   */
  put_: EditorPicture[] = [];
  turns: number[] = [];
  removed = 0;
  /**
   * A test may change this after the frame was put on: the frame's crop reads the field when it is
   * called, not when put runs.
   */
  crop: Uint8Array | undefined = CROPPED;
  prepared = 0;

  prepare() {
    this.prepared++;
  }

  /**
   * Even this ready answer reaches the editor through a promise, so the frame does not stand yet
   * when DelPhoto returns. Tests that need it wait with settle first.
   */
  put(picture: EditorPicture): Promise<CropFrame> {
    this.put_.push(picture);
    return Promise.resolve({
      turnTo: (d: number) => void this.turns.push(d),
      crop: () => Promise.resolve(this.crop),
      remove: () => void this.removed++,
    });
  }
}

/**
 * The record is put both into the app state and into the store, so the menu can be used without
 * calling enter, and a test can check the two copies separately.
 */
function setup(opts: { online?: boolean; reply?: ServiceResponse | false } = {}) {
  const app = new AppState();
  if (opts.online ?? true) app.onOnline();
  app.setUserData({ ...RAVI });
  const opened: string[] = [];
  const uploads: { token: string; jpeg: Uint8Array }[] = [];
  const loading: string[] = [];
  const service: Partial<ServiceApi> = {
    loadingOn: () => loading.push("on"),
    loadingOff: () => loading.push("off"),
    UpdateDp: (token: string, jpeg: Uint8Array) => {
      uploads.push({ token, jpeg });
      // Only a reply left out gets the default picture reply. The operator ?? lets false through,
      // which stands for an upload that failed.
      return Promise.resolve(
        opts.reply ?? `<UpdateDP><UserImg>${NEW_PICTURE}</UserImg></UpdateDP>`,
      );
    },
  };
  const kv = new MemoryKeyValueStore({ UserData: writeUserData(RAVI) });
  // The device answers a pick with its picture field. Tests assign that field to change the next
  // answer, an error object standing for a pick that fails.
  const device = createMemoryDevice({ picture: GALLERY_PICTURE });
  const router = { open: (n: string) => opened.push(n), back: () => {} };
  const deps = fakeDeps({ app, kv, service, device, router });
  const menu = new MenuController(deps);
  const frames = new FakeFrames();
  // Takes the part of the page, which supplies the real cropping frame through this slot.
  menu.cropFrames.attach(frames);
  // Waits for a timer task, which runs after the promise callbacks already queued and those they
  // queue in turn, so a frame put on by promises stands afterwards.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    app,
    service,
    kv,
    device,
    menu,
    popup: menu.PicPopup,
    frames,
    opened,
    uploads,
    loading,
    router,
    settle,
  };
}

/** What a person sees of the popup: open or not, which controls, a frame or not. */
function seen(t: ReturnType<typeof setup>) {
  // A frame counts as seen only when framed and frameReady both hold. The placeholder is replaced
  // by a word to keep the expected rows readable.
  const p = t.popup;
  return {
    open: p.isOpen,
    framed: p.framed && p.frameReady,
    controls: p.cropControls,
    picture: p.picture === PLACEHOLDER_PICTURE ? "placeholder" : p.picture,
  };
}

describe("picture editor states", () => {
  it.each([
    {
      what: "open: the current picture, no frame, only the four buttons",
      steps: [] as string[],
      after: { open: true, framed: false, controls: false, picture: OLD_PICTURE },
    },
    {
      what: "gallery: the picked picture framed",
      steps: ["getPhoto"],
      after: { open: true, framed: true, controls: true, picture: GALLERY_PICTURE },
    },
    {
      what: "gallery, then a cancelled camera: the picture stays, unframed, the buttons stay",
      steps: ["getPhoto", "cancelNext", "capturePhoto"],
      after: { open: true, framed: false, controls: true, picture: GALLERY_PICTURE },
    },
    {
      what: "gallery, then a camera that fails: as cancelled",
      steps: ["getPhoto", "failNext", "capturePhoto"],
      after: { open: true, framed: false, controls: true, picture: GALLERY_PICTURE },
    },
    {
      what: "remove: the placeholder framed",
      steps: ["DelPhoto"],
      after: { open: true, framed: true, controls: true, picture: "placeholder" },
    },
    {
      what: "cancel: closed",
      steps: ["DelPhoto", "close"],
      after: { open: false, framed: false, controls: true, picture: "" },
    },
    {
      what: "reopened after a frame: no frame, only the four buttons",
      steps: ["DelPhoto", "close", "DpUp"],
      after: { open: true, framed: false, controls: false, picture: OLD_PICTURE },
    },
  ])("$what", async ({ steps, after }) => {
    // Each row starts from a freshly opened popup showing the stored picture. The row that closes
    // it keeps controls true; the next row shows that opening it again resets them.
    const t = setup();
    t.menu.DpUp();
    for (const step of steps) {
      // cancelNext and failNext press nothing: they set what the device will answer to the pick
      // that follows. DpUp belongs to the menu, and the remaining step names are called on the
      // popup.
      if (step === "cancelNext") t.device.picture = new PictureError("cancelled");
      else if (step === "failNext") t.device.picture = new Error("camera unavailable");
      else if (step === "DpUp") t.menu.DpUp();
      else
        await (
          t.popup[step as "getPhoto" | "capturePhoto" | "DelPhoto" | "close"] as () => unknown
        )();
      await t.settle();
    }
    expect(seen(t)).toEqual(after);
    // Holds for the cancelled and the failing camera too: neither a cancelled PictureError nor a
    // plain Error is reported to the user.
    expect(t.device.alerts).toEqual([]);
    // Choosing, removing and closing leave the stored text exactly as it was; the record may
    // change only after an upload.
    expect(await t.kv.get("UserData")).toBe(writeUserData(RAVI));
  });

  it("asks the camera and the library for JPEG at quality 50", async () => {
    const t = setup();
    t.menu.DpUp();
    await t.popup.capturePhoto();
    await t.popup.getPhoto();
    expect(t.device.picks).toEqual([
      { source: "camera", quality: 50 },
      { source: "library", quality: 50 },
    ]);
  });

  it("asks for the picture before anything is awaited (a browser's chooser needs the tap)", () => {
    const t = setup();
    t.menu.DpUp();
    // Deliberately not awaited. If getPhoto awaited anything before asking the device, the list of
    // picks would still be empty at the next line.
    void t.popup.getPhoto();
    expect(t.device.picks).toHaveLength(1);
  });

  it("offline: the offline message and no popup", async () => {
    const t = setup({ online: false });
    t.menu.DpUp();
    // DpUp shows the alert without waiting for it, so the test gives it a task before looking.
    await t.settle();
    expect(t.device.alerts).toEqual([
      "Application is in offline mode. Please check your internet connection.",
    ]);
    expect(t.popup.isOpen).toBe(false);
    // DpUp returns before it opens the editor, so no popup is registered with the app state
    // either.
    expect(t.app.PicPopup).toBeUndefined();
  });

  it("the back key closes the popup, and only the popup", async () => {
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    // The back key handler is given the app state, router and device but not the menu, so it has
    // to find the open popup through the app state. The checks below show that it takes the frame
    // off too, asks for no confirmation and opens no screen.
    await backclicked(t.app, t.router, t.device);
    expect(t.popup.isOpen).toBe(false);
    expect(t.frames.removed).toBe(1);
    expect(t.device.confirms).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  // These three problems each have their own text, unlike a cancelled pick, which stays silent.
  it.each([
    {
      problem: "not-a-picture" as const,
      text: "This file cannot be opened as a picture. Kindly choose a photo.",
    },
    {
      problem: "too-large" as const,
      text: "This picture is too large to open. Kindly choose a smaller one.",
    },
    // A damaged file, such as a JPEG cut short, is no picture too large.
    {
      problem: "unreadable" as const,
      text: "This file cannot be opened as a picture. Kindly choose another one.",
    },
  ])(
    "a picture that cannot be used ($problem) is named; the popup goes on",
    async ({ problem, text }) => {
      const t = setup();
      t.menu.DpUp();
      t.device.picture = new PictureError(problem);
      await t.popup.getPhoto();
      expect(t.device.alerts).toEqual([text]);
      // Nothing was framed since the popup opened, so the crop controls stay hidden and the old
      // picture stays shown.
      expect(seen(t)).toEqual({ open: true, framed: false, controls: false, picture: OLD_PICTURE });
      // The same popup is used again without reopening: a refused picture must not block the next
      // pick.
      t.device.picture = GALLERY_PICTURE;
      await t.popup.getPhoto();
      await t.settle();
      expect(t.popup.framed).toBe(true);
    },
  );

  it("a picture that arrives after the popup closed puts no frame on", async () => {
    const t = setup();
    t.menu.DpUp();
    const picked = t.popup.getPhoto();
    // close runs while the pick is still pending, because the code after an await cannot continue
    // before the test itself awaits.
    t.popup.close();
    await picked;
    // Gives a frame put on by mistake the time to show up; without this wait the empty list would
    // prove less.
    await t.settle();
    expect(t.frames.put_).toEqual([]);
  });
});

describe("Change Now", () => {
  it("gallery, then a cancelled camera: the cropped-data message, no upload, the popup stays", async () => {
    const t = setup();
    t.menu.DpUp();
    await t.popup.getPhoto();
    await t.settle();
    t.device.picture = new PictureError("cancelled");
    // The cancelled camera takes the frame off but keeps the gallery picture, so UpdateDp has a
    // picture to show and no frame to crop.
    await t.popup.capturePhoto();
    await t.popup.UpdateDp();
    expect(t.device.alerts).toEqual(["Can't Get Cropped Data. Kindly Try Again."]);
    expect(t.uploads).toEqual([]);
    // The overlay goes on although nothing is uploaded, so this early way out has to take it off
    // again as well.
    expect(t.loading).toEqual(["on", "off"]);
    expect(t.popup.isOpen).toBe(true);
  });

  it("an empty crop gives the cropped-data message too", async () => {
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    // An empty Uint8Array is truthy, so testing merely whether a crop exists would let it through;
    // its length has to be looked at.
    t.frames.crop = new Uint8Array(0);
    await t.popup.UpdateDp();
    expect(t.device.alerts).toEqual(["Can't Get Cropped Data. Kindly Try Again."]);
    expect(t.uploads).toEqual([]);
  });

  it("remove, then Change Now: the square framed on the placeholder is uploaded and becomes the picture", async () => {
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    await t.popup.UpdateDp();
    expect(t.frames.put_).toEqual([PLACEHOLDER_PICTURE]);
    // What is sent is the frame's crop, not the placeholder that was framed.
    expect(t.uploads).toEqual([{ token: "tok-1", jpeg: CROPPED }]);
    // The new picture is the one in the service's reply, not the bytes that were uploaded.
    expect(t.app.UserData?.UserProfilePicture).toBe(NEW_PICTURE);
    expect(t.menu.pictureSrc).toBe(`data:image/jpeg;base64,${NEW_PICTURE}`);
    // setup stored the token inside the record. Saving the new picture moves it under a key of its
    // own, and readStoredRecord joins the two again, so the whole record compares equal with only
    // the picture changed.
    expect(await readStoredRecord(t.kv)).toEqual({ ...RAVI, UserProfilePicture: NEW_PICTURE });
    // The token stays under its own key, so a sign-out on a full store can still blank it.
    expect(readUserData(await t.kv.get("UserData"))?.token).toBe("");
    expect(await t.kv.get("SessionToken")).toBe("tok-1");
    expect(t.popup.isOpen).toBe(false);
    expect(t.loading).toEqual(["on", "off"]);
  });
});

describe("the upload's reply", () => {
  // Brings the popup to the same framed state for every row, so that the reply is the only thing
  // that differs.
  const framedThenUpload = async (reply: ServiceResponse | false) => {
    const t = setup({ reply });
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    await t.popup.UpdateDp();
    return t;
  };

  // The TimeOut element counts by being there, not by its text: an empty one still shows an alert,
  // with empty text, and opens Start. It is also looked at before Message and UserImg. A reply
  // with another root is not used even if it holds a picture.
  it.each([
    {
      what: "TimeOut: its text, then the login screen",
      reply: "<UpdateDP><TimeOut>Session Timeout !! Please Login Again !!</TimeOut></UpdateDP>",
      alerts: ["Session Timeout !! Please Login Again !!"],
      opened: ["Start"],
      open: false,
    },
    {
      what: "an empty TimeOut: an empty message, then the login screen",
      reply: "<UpdateDP><TimeOut/></UpdateDP>",
      alerts: [""],
      opened: ["Start"],
      open: false,
    },
    {
      what: "TimeOut wins over Message and UserImg",
      reply: "<UpdateDP><UserImg>x</UserImg><Message>m</Message><TimeOut>t</TimeOut></UpdateDP>",
      alerts: ["t"],
      opened: ["Start"],
      open: false,
    },
    {
      what: "Message: its text, the popup stays framed",
      reply: "<UpdateDP><Message>Kindly upload a JPEG picture.</Message></UpdateDP>",
      alerts: ["Kindly upload a JPEG picture."],
      opened: [],
      open: true,
    },
    {
      what: "another root: nothing changes",
      reply: `<Other><UserImg>${NEW_PICTURE}</UserImg></Other>`,
      alerts: [],
      opened: [],
      open: true,
    },
    {
      what: "no XML: nothing changes",
      reply: "Internal error",
      alerts: [],
      opened: [],
      open: true,
    },
    {
      what: "a failed upload (reported by the service client): the popup stays",
      reply: false as const,
      alerts: [],
      opened: [],
      open: true,
    },
    {
      what: "UpdateDP without a picture: nothing changes",
      reply: "<UpdateDP></UpdateDP>",
      alerts: [],
      opened: [],
      open: true,
    },
  ])("$what", async ({ reply, alerts, opened, open }) => {
    const t = await framedThenUpload(reply);
    expect(t.device.alerts).toEqual(alerts);
    expect(t.opened).toEqual(opened);
    expect(t.popup.isOpen).toBe(open);
    // Where the popup stays open, the frame stays as well, so the user can press Change Now again
    // without choosing the picture anew.
    if (open) expect(t.popup.framed).toBe(true);
    // One on and one off whatever the reply, including a failed upload and text that is no XML.
    expect(t.loading).toEqual(["on", "off"]);
    // Only a picture changes the record.
    expect(t.app.UserData?.UserProfilePicture).toBe(OLD_PICTURE);
    expect(await t.kv.get("UserData")).toBe(writeUserData(RAVI));
  });
});

describe("a late picture reply", () => {
  it("after another user signed in, touches neither their record nor the stored one", async () => {
    let answer: (r: string) => void = () => {};
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    // Replaces the stub on the service object the editor already works with. The reply now stays
    // pending until the test calls answer, which leaves room for a change of user in between.
    t.service.UpdateDp = () => new Promise((r) => (answer = r));
    const upload = t.popup.UpdateDp();
    // Lets UpdateDp get past the crop to the service call. Before that call answer is still the
    // empty function, and calling it would leave the upload pending for good.
    await t.settle();
    // The token is the same as in the first record, so a comparison of tokens could not tell the
    // two users apart; the UserID does.
    const other = { ...RAVI, UserID: "meena", UserProfilePicture: "/9j/bWVlbmE=" };
    t.app.setUserData(other);
    await t.kv.set("UserData", writeUserData(other));
    answer(`<UpdateDP><UserImg>${NEW_PICTURE}</UserImg></UpdateDP>`);
    // The late reply holds a valid picture, and the upload still has to finish without an error;
    // what it must not do is write that picture into the record now in place.
    await upload;
    expect(t.app.UserData).toEqual(other);
    expect(await t.kv.get("UserData")).toBe(writeUserData(other));
  });
});

describe("quarter turns", () => {
  // The angle stays at 0 or above and below 360: a first RotateR gives 0 - 90 = -90, kept as 270,
  // and the fourth press comes back to 0.
  it.each([
    { button: "RotateL" as const, each: [90, 180, 270, 0] },
    { button: "RotateR" as const, each: [270, 180, 90, 0] },
  ])("$button four times: turns add up and come back to the start", async ({ button, each }) => {
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    const seenTurns: number[] = [];
    for (let i = 0; i < 4; i++) {
      t.popup[button]();
      seenTurns.push(t.popup.turn);
    }
    expect(seenTurns).toEqual(each);
    // The frame is told the total angle after each press, not the step of 90, so a frame must set
    // its angle and not add to it.
    expect(t.frames.turns).toEqual(each);
  });

  it("RotateL turns clockwise (+90), RotateR anticlockwise (-90); opposite turns cancel", async () => {
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    await t.settle();
    t.popup.RotateL();
    t.popup.RotateL();
    t.popup.RotateR();
    expect(t.frames.turns).toEqual([90, 180, 90]);
  });

  it("a turn pressed before the frame stands is applied when it does; a new picture starts unturned", async () => {
    const t = setup();
    t.menu.DpUp();
    t.popup.DelPhoto();
    // Pressed with no settle after DelPhoto, so the frame's promise has not been answered yet and
    // there is no frame to turn. The editor has to remember the angle.
    t.popup.RotateL();
    await t.settle();
    // Exactly one entry: the remembered turn reaches the new frame once.
    expect(t.frames.turns).toEqual([90]);
    await t.popup.getPhoto();
    await t.settle();
    expect(t.popup.turn).toBe(0);
  });
});

/** A picture the platform holds off the main thread, recording whether it was let go. */
function heldPicture(name: string): HeldPicture & { released: number } {
  // The count is kept, not just a flag, so a test can notice a picture released twice or one
  // released again after being handed out a second time.
  return {
    shown: `blob:${name}`,
    width: 4000,
    height: 3000,
    released: 0,
    cut: () => Promise.resolve(CROPPED),
    release() {
      this.released++;
    },
  };
}

/** The platform's off-thread picture work, answering each pick with what the test queued. */
class FakeWorks implements PictureWorks {
  picks: { source: string; quality: number }[] = [];
  prepared = 0;
  /**
   * Answers are taken from the front, one for each pick: a held picture, a Base64 string for work
   * that stays on the main thread, or an error that rejects the pick.
   */
  next: (HeldPicture | string | Error)[] = [];

  prepare() {
    this.prepared++;
  }

  pick(source: "camera" | "library", quality: number): Promise<HeldPicture | string> {
    this.picks.push({ source, quality });
    // A pick with nothing queued counts as cancelled, so a test that only looks at the requests
    // needs no answers.
    const answer = this.next.shift() ?? new PictureError("cancelled");
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

function withWorks() {
  const t = setup();
  const works = new FakeWorks();
  // The menu and its editor exist already at this point, so the editor has to look for
  // pictureWorks on the device when it is used, not when it is constructed.
  Object.assign(t.device, { pictureWorks: works });
  return { ...t, works };
}

describe("a picture held off the main thread", () => {
  it("is asked for at once, at quality 50, in place of pickPicture; the work starts with the popup", () => {
    const t = withWorks();
    t.menu.DpUp();
    expect(t.works.prepared).toBe(1);
    // Neither call is awaited, so both requests must reach the works before the methods first
    // wait, as with pickPicture.
    void t.popup.capturePhoto();
    void t.popup.getPhoto();
    expect(t.works.picks).toEqual([
      { source: "camera", quality: 50 },
      { source: "library", quality: 50 },
    ]);
    expect(t.device.picks).toEqual([]);
  });

  it("is shown from its copy for the screen and framed; a later picture or closing lets it go", async () => {
    const t = withWorks();
    const first = heldPicture("first");
    const second = heldPicture("second");
    // Three picks in this order: first is shown, the cancelled one leaves it in place, and second
    // replaces it.
    t.works.next = [first, new PictureError("cancelled"), second];
    t.menu.DpUp();
    await t.popup.getPhoto();
    await t.settle();
    expect(t.popup.pictureSrc).toBe("blob:first");
    // The frame receives the held picture itself; the blob address is only what the page shows.
    expect(t.frames.put_).toEqual([first]);
    expect(t.popup.framed && t.popup.frameReady).toBe(true);
    // A cancelled camera keeps the picture shown, without its frame.
    await t.popup.capturePhoto();
    expect(t.popup.pictureSrc).toBe("blob:first");
    expect(t.popup.framed).toBe(false);
    expect(first.released).toBe(0);
    await t.popup.getPhoto();
    // The editor lets a picture go when another takes its place, not when a pick merely starts:
    // the cancelled one above left the count at 0.
    expect(first.released).toBe(1);
    expect(t.popup.pictureSrc).toBe("blob:second");
    t.popup.DelPhoto();
    expect(second.released).toBe(1);
    expect(t.popup.picture).toBe(PLACEHOLDER_PICTURE);
    t.works.next = [first];
    await t.popup.getPhoto();
    t.popup.close();
    // The same object was handed out twice: one release when second replaced it and one on closing
    // make 2.
    expect(first.released).toBe(2);
  });

  it("arriving after the popup closed, it is let go and framed nowhere", async () => {
    const t = withWorks();
    const late = heldPicture("late");
    t.works.next = [late];
    t.menu.DpUp();
    const picked = t.popup.getPhoto();
    t.popup.close();
    await picked;
    await t.settle();
    // Once the pick is answered the editor owns the picture, even with the popup closed, and must
    // release it exactly once.
    expect(late.released).toBe(1);
    expect(t.frames.put_).toEqual([]);
  });

  it("where the work cannot leave the main thread, the Base64 picture is framed as before", async () => {
    const t = withWorks();
    t.works.next = [GALLERY_PICTURE];
    t.menu.DpUp();
    await t.popup.getPhoto();
    await t.settle();
    expect(t.popup.picture).toBe(GALLERY_PICTURE);
    expect(t.popup.pictureSrc).toBe(`data:image/jpeg;base64,${GALLERY_PICTURE}`);
    // A string answer takes the same way as a picture from pickPicture: the frame gets the Base64
    // text, and the address is built from it.
    expect(t.frames.put_).toEqual([GALLERY_PICTURE]);
  });

  it("a picture that cannot be used is named as pickPicture's is", async () => {
    const t = withWorks();
    t.works.next = [new PictureError("too-large")];
    t.menu.DpUp();
    await t.popup.getPhoto();
    expect(t.device.alerts).toEqual([
      "This picture is too large to open. Kindly choose a smaller one.",
    ]);
    // The refused pick leaves the picture shown before it in place.
    expect(t.popup.pictureSrc).toBe(`data:image/jpeg;base64,${OLD_PICTURE}`);
  });

  it("Change Now uploads the frame's square and closes; the held picture is let go", async () => {
    const t = withWorks();
    const photo = heldPicture("photo");
    t.works.next = [photo];
    t.menu.DpUp();
    await t.popup.getPhoto();
    await t.settle();
    await t.popup.UpdateDp();
    expect(t.uploads).toEqual([{ token: "tok-1", jpeg: CROPPED }]);
    expect(t.app.UserData?.UserProfilePicture).toBe(NEW_PICTURE);
    expect(t.popup.isOpen).toBe(false);
    // Closing after the successful upload is what releases the picture, and it does so once.
    expect(photo.released).toBe(1);
  });
});
