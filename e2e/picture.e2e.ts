/*
 * Drives the profile picture popup in a running app: opening and closing it, framing a picked
 * file, turning it, and uploading the cut square. Most tests begin with signedIn, then start
 * recordUploads before anything is sent, act through the popup, and judge the recorded bytes by
 * decoding them again in the page. Pictures are drawn with four coloured quadrants, so a turn
 * shows as a shift in the order of the corner colours. The session lives in one shared variable,
 * so the tests must run one after another, and the hook after each test closes it.
 */
import type { Request } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { MenuPage } from "./pages/MenuPage";
import { PicPopupPage } from "./pages/PicPopupPage";
import { StartPage } from "./pages/StartPage";
import {
  CLOCKWISE_FROM_TOP_LEFT,
  drawPicture,
  file,
  readPicture,
  withExifOrientation,
  type Quadrant,
} from "./pictureFiles";

/**
 * Shared with the hook below, which closes whatever session the last test opened. It stays
 * undefined when openApp itself failed, hence the optional call there.
 */
let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Sets the shared session before signing in, so a failed sign-in still leaves it for afterEach to
 * close. The tests take the returned t, which hides the shared one and is never undefined.
 */
async function signedIn(opts: Parameters<typeof openApp>[0] = {}) {
  t = await openApp(opts);
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  const menu = new MenuPage(t);
  await menu.waitFor();
  return { t, menu, popup: new PicPopupPage(t) };
}

/** The body of every picture upload the page sends. */
function recordUploads(s: AppSession) {
  // The array is returned while still empty and the listener goes on filling it. Call this before
  // the upload, as earlier requests are not caught, and read it afterwards.
  const bodies: Buffer[] = [];
  s.page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname.includes("/UpdateDP/")) {
      // A request without a body still adds an entry, so the length stays a true count of uploads.
      bodies.push(r.postDataBuffer() ?? Buffer.alloc(0));
    }
  });
  return bodies;
}

/** The width in pixels of the image the frame stands on, as decoded. */
const framedImageWidth = (popup: PicPopupPage) =>
  popup.root
    .locator("cropper-image")
    .evaluate((el) => el.shadowRoot?.querySelector("img")?.naturalWidth ?? 0);

/**
 * Corners run clockwise from the top left, so a quarter turn shifts the list by one place.
 * Clockwise, the bottom left corner comes to the top left: red, green, yellow, blue becomes blue,
 * red, green, yellow.
 */
const turnedClockwise = (c: Quadrant[]) => [c[3], c[0], c[1], c[2]];
/**
 * The opposite shift: the top right corner comes to the top left, giving green, yellow, blue, red.
 */
const turnedAnticlockwise = (c: Quadrant[]) => [c[1], c[2], c[3], c[0]];
const DRAWN = CLOCKWISE_FROM_TOP_LEFT;

describe("profile picture editor", () => {
  it("opens without a frame on the current picture; Cancel and the back key close it", async () => {
    const { t, menu, popup } = await signedIn();
    const current = await menu.picture.getAttribute("src");
    await menu.picture.click();
    await popup.root.waitFor();
    expect(await popup.visibleButtons()).toEqual(["Camera", "Gallery", "Remove", "Cancel"]);
    expect(await popup.picture.getAttribute("src")).toBe(current);
    expect(await popup.frame.count()).toBe(0);
    await popup.button("Cancel").click();
    await popup.root.waitFor({ state: "hidden" });

    // A frame from an earlier opening is gone the next time.
    await menu.picture.click();
    // Remove also brings up a frame, so no file is needed to get one here.
    await popup.button("Remove").click();
    await popup.waitForFrame();
    await t.page.goBack();
    await popup.root.waitFor({ state: "hidden" });
    // Going back must close only the popup and leave the menu on the screen.
    await menu.waitFor();
    await menu.picture.click();
    // Both the buttons and the frame are checked, since the buttons can outlast the frame, as the
    // cancelled camera test below shows.
    expect(await popup.visibleButtons()).toEqual(["Camera", "Gallery", "Remove", "Cancel"]);
    expect(await popup.frame.count()).toBe(0);
  });

  it("offline: the offline message and no popup", async () => {
    const { t, menu, popup } = await signedIn();
    await t.context.setOffline(true);
    // The click must wait until the menu itself shows the offline state; before that it could
    // still be handled as online.
    await menu.network("Offline").waitFor();
    await menu.picture.click();
    await t.dismissAlert("Application is in offline mode. Please check your internet connection.");
    // count() does not wait, so it is read only after the alert has come and been dismissed.
    expect(await popup.root.count()).toBe(0);
  });

  it.each([
    {
      what: "a 4000 x 3000 JPEG, turned anticlockwise",
      make: (t: AppSession) => drawPicture(t.page, 4000, 3000, "image/jpeg"),
      type: "image/jpeg",
      shown: DRAWN,
      turn: "anticlockwise" as const,
      minSide: 2000,
      // Framed on a copy the size of the screen (360 px at 2 device pixels a pixel).
      shownWidth: 720,
    },
    {
      what: "a JPEG whose EXIF orientation is 6, turned clockwise",
      // Stored as 400 x 300 but shown as 300 x 400, hence a shown width of 300. The colours then
      // turn twice, once by the tag and once by the button, ending as yellow, blue, red, green.
      make: async (t: AppSession) =>
        withExifOrientation(await drawPicture(t.page, 400, 300, "image/jpeg"), 6),
      type: "image/jpeg",
      // Stored on its side: shown turned a quarter clockwise, as it was taken.
      shown: turnedClockwise(DRAWN),
      turn: "clockwise" as const,
      minSide: 200,
      shownWidth: 300,
    },
    {
      what: "a PNG, turned clockwise",
      // The copy under the frame is the picture scaled by 0.9, 540 x 720, while the smaller
      // picture above keeps its own size.
      make: (t: AppSession) => drawPicture(t.page, 600, 800, "image/png"),
      type: "image/png",
      shown: DRAWN,
      turn: "clockwise" as const,
      minSide: 400,
      shownWidth: 540,
    },
  ])("$what: the upload is the framed square as turned; the picture stays", async (c) => {
    const { t, menu, popup } = await signedIn();
    const uploads = recordUploads(t);
    const bytes = await c.make(t);
    await menu.picture.click();
    // The name has no extension, so it says nothing about the format.
    await popup.pick("Gallery", file("photo", c.type, bytes));
    await popup.waitForFrame();
    expect(await popup.visibleButtons()).toEqual([
      "Turn clockwise",
      "Turn anticlockwise",
      "Camera",
      "Gallery",
      "Remove",
      "Change Now",
      "Cancel",
    ]);
    // While framed the picture is shown at most 150 px wide.
    for (const part of ["cropper-canvas", "cropper-image"]) {
      // A part without a box counts as 999 px wide and so fails the limit instead of passing
      // unseen.
      const box = await popup.root.locator(part).boundingBox();
      expect(box?.width ?? 999).toBeLessThanOrEqual(150);
    }
    // This is the decoded width of the image, not its width on the screen, which was limited just
    // above.
    expect(await framedImageWidth(popup)).toBe(c.shownWidth);
    await popup.turn(c.turn).click();
    await popup.button("Change Now").click();
    await popup.root.waitFor({ state: "hidden" });

    expect(uploads).toHaveLength(1);
    const upload = uploads[0];
    // The start of a JPEG, expected for the PNG case too: the upload is JPEG whatever was picked.
    expect([...upload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // No orientation tag that would turn it again where it is shown.
    expect(upload.includes(Buffer.from("Exif\0\0", "latin1"))).toBe(false);
    const seen = await readPicture(t.page, upload);
    expect(seen.width).toBe(seen.height);
    // For the 4000 x 3000 picture the least side of 2000 is well above the 720 px copy on the
    // screen, so the square must have been cut from the full picture.
    expect(seen.width).toBeGreaterThanOrEqual(c.minSide);
    const expected =
      c.turn === "clockwise" ? turnedClockwise(c.shown) : turnedAnticlockwise(c.shown);
    // readPicture samples a tenth of the way in from each corner and takes the nearest quadrant
    // colour, so grain and JPEG loss do not matter as long as the square spans the middle of the
    // picture.
    expect(seen.corners).toEqual(expected);

    // The header shows the stored picture at once, and it is still there after an offline sign-in.
    const src = `data:image/jpeg;base64,${upload.toString("base64")}`;
    // Polled because the header may change a moment after the popup has gone. The whole data URL
    // must match, so the header holds exactly the bytes that were uploaded.
    await expect.poll(() => menu.picture.getAttribute("src")).toBe(src);
    await menu.logOut.click();
    const login = new StartPage(t);
    await login.waitFor();
    // The network goes off only once the start screen is up, so the second sign-in has just what
    // was stored on the device.
    await t.context.setOffline(true);
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    await menu.network("Offline").waitFor();
    expect(await menu.picture.getAttribute("src")).toBe(src);
  });

  it("where the picture worker cannot start, the page's own canvas frames and cuts the picture", async () => {
    // Requests made through a service worker can pass by the routes, so it is blocked to make sure
    // the abort below catches the worker's script.
    const { t, menu, popup } = await signedIn({ serviceWorkers: "block" });
    await t.context.route("**/pictureWorker-*.js", (r) => r.abort());
    const uploads = recordUploads(t);
    await menu.picture.click();
    await popup.pick(
      "Gallery",
      file("p.png", "image/png", await drawPicture(t.page, 600, 800, "image/png")),
    );
    await popup.waitForFrame();
    // The picture itself under the frame, not a copy.
    expect(await framedImageWidth(popup)).toBe(600);
    await popup.turn("clockwise").click();
    await popup.button("Change Now").click();
    await popup.root.waitFor({ state: "hidden" });
    expect(uploads).toHaveLength(1);
    const seen = await readPicture(t.page, uploads[0]);
    expect(seen.width).toBe(seen.height);
    expect(seen.width).toBeGreaterThanOrEqual(400);
    expect(seen.corners).toEqual(turnedClockwise(DRAWN));
  });

  it("the demo service gives the new picture at the next online sign-in", async () => {
    const { t, menu, popup } = await signedIn();
    const uploads = recordUploads(t);
    await menu.picture.click();
    await popup.button("Remove").click();
    await popup.waitForFrame();
    await popup.button("Change Now").click();
    await popup.root.waitFor({ state: "hidden" });
    // A square cut from the 462 x 462 placeholder.
    const cut = await readPicture(t.page, uploads[0]);
    expect(cut.width).toBe(cut.height);
    expect(cut.width).toBeGreaterThan(300);
    // The square cannot be larger than its source; more than 462 would mean it had been enlarged.
    expect(cut.width).toBeLessThanOrEqual(462);
    const src = `data:image/jpeg;base64,${uploads[0].toString("base64")}`;
    await menu.logOut.click();
    await new StartPage(t).waitFor();
    // The wait is set up before the sign-in and awaited after it; begun later, it could miss the
    // response.
    const signIn = t.page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith("/AuthenticateDNNUser"),
    );
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    expect(await (await signIn).text()).toContain(uploads[0].toString("base64"));
    await menu.waitFor();
    expect(await menu.picture.getAttribute("src")).toBe(src);
  });

  it("the square moves and resizes, stays square and on the picture; the picture neither moves nor zooms", async () => {
    const { t, menu, popup } = await signedIn();
    await menu.picture.click();
    await popup.pick(
      "Gallery",
      file("p.png", "image/png", await drawPicture(t.page, 600, 800, "image/png")),
    );
    await popup.waitForFrame();
    const state = () =>
      t.page.evaluate(() => {
        // The cropper elements carry their position and size as properties. Comparing the image's
        // whole transform matrix catches both a move and a zoom.
        const s = document.querySelector("cropper-selection") as Element & Record<string, number>;
        const i = document.querySelector("cropper-image") as Element & {
          $getTransform(): number[];
        };
        return { x: s.x, y: s.y, width: s.width, height: s.height, picture: i.$getTransform() };
      });
    const start = await state();
    // Read once and not again: the later mouse positions add the first drag's 8 and 4 px by hand.
    const box = (await popup.frame.boundingBox())!;
    const mouse = t.page.mouse;
    // Drag the square by its middle.
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    await mouse.move(box.x + box.width / 2 - 8, box.y + box.height / 2 - 4, { steps: 4 });
    await mouse.up();
    const moved = await state();
    expect([moved.x, moved.y]).toEqual([start.x - 8, start.y - 4]);
    // Shrink it by its lower right corner: it stays square.
    await mouse.move(box.x - 8 + box.width - 1, box.y - 4 + box.height - 1);
    await mouse.down();
    // The pointer goes 20 px left but only 12 px up, so a resize that let the sides differ would
    // show.
    await mouse.move(box.x - 8 + box.width - 21, box.y - 4 + box.height - 13, { steps: 4 });
    await mouse.up();
    const resized = await state();
    expect(resized.width).toBeLessThan(start.width);
    expect(resized.width).toBe(resized.height);
    // Far past the picture's edge: the square stops at it.
    await mouse.move(box.x + 10, box.y + 10);
    await mouse.down();
    // Starts 18 px inside the moved square's left edge and goes 210 px to the left.
    await mouse.move(box.x - 200, box.y + 10, { steps: 6 });
    await mouse.up();
    const atEdge = await state();
    const canvas = (await popup.root.locator("cropper-canvas").boundingBox())!;
    const picture = (await popup.root.locator("cropper-image").boundingBox())!;
    // The picture must stand clear of the canvas edge, or a square stopping at the canvas would
    // look the same as one stopping at the picture.
    expect(picture.x - canvas.x).toBeGreaterThan(10);
    expect(atEdge.x).toBeGreaterThanOrEqual(Math.floor(picture.x - canvas.x));
    expect(atEdge.x).toBeLessThan(start.x);
    // The wheel and a drag outside the square leave the picture as it was.
    await mouse.move(canvas.x + 3, canvas.y + canvas.height / 2);
    await mouse.wheel(0, -200);
    await mouse.down();
    await mouse.move(canvas.x + 40, canvas.y + canvas.height / 2 + 20, { steps: 4 });
    await mouse.up();
    expect((await state()).picture).toEqual(start.picture);
  });

  it("a file that is not a picture, one too large to open, or a JPEG cut short is named; the popup goes on", async () => {
    const { t, menu, popup } = await signedIn();
    await menu.picture.click();
    await popup.pick("Gallery", file("notes.txt", "text/plain", Buffer.from("not a picture")));
    await t.dismissAlert("This file cannot be opened as a picture. Kindly choose a photo.");
    // A PNG header claiming 60000 x 60000 pixels.
    const huge = await drawPicture(t.page, 8, 8, "image/png");
    // In a PNG the width stands at byte 16, after the 8-byte signature and the header chunk's
    // length and type, and the height follows at byte 20. The pixel data remains that of the 8 x 8
    // picture.
    huge.writeUInt32BE(60000, 16);
    huge.writeUInt32BE(60000, 20);
    await popup.pick("Gallery", file("huge.png", "image/png", huge));
    await t.dismissAlert("This picture is too large to open. Kindly choose a smaller one.");
    // A JPEG cut short: its header reads, its pixels do not.
    const whole = await drawPicture(t.page, 300, 300, "image/jpeg");
    for (const cut of [whole.subarray(0, 200), whole.subarray(0, whole.length >> 1)]) {
      await popup.pick("Gallery", file("cut.jpg", "image/jpeg", Buffer.from(cut)));
      await t.dismissAlert("This file cannot be opened as a picture. Kindly choose another one.");
    }
    // None of the four refused picks may leave a frame behind, and the same popup must then take a
    // good file.
    expect(await popup.frame.count()).toBe(0);
    await popup.pick(
      "Gallery",
      file("ok.png", "image/png", await drawPicture(t.page, 300, 300, "image/png")),
    );
    await popup.waitForFrame();
  });

  it("a cancelled camera after a gallery pick keeps the buttons; Change Now then has no square", async () => {
    const { t, menu, popup } = await signedIn();
    const uploads = recordUploads(t);
    await menu.picture.click();
    await popup.pick(
      "Gallery",
      file("p.png", "image/png", await drawPicture(t.page, 300, 200, "image/png")),
    );
    await popup.waitForFrame();
    await popup.pickNothing("Camera");
    // With nothing picked, the plain picture takes the frame's place.
    await popup.picture.waitFor();
    expect(await popup.frame.count()).toBe(0);
    await popup.button("Change Now").click();
    await t.dismissAlert("Can't Get Cropped Data. Kindly Try Again.");
    // The popup must still be open after the alert, and nothing may have been sent.
    await popup.root.waitFor();
    expect(uploads).toHaveLength(0);
  });
});
