/*
 * Exercises createNativeDevice on a fake phone whose plugins record what they were asked, with a
 * local HTTP server supplying the files that downloads and picture fetches need. Each test asks
 * for its own phone, while the server and the version variable are shared by them all. A test that
 * checks the PDF's content therefore sets version before it downloads.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DownloadError, PictureError, type DeviceHandlers } from "../../shell/DeviceServices";
import { APP_FILES, fakePhone, IOS_NO_CLOUD } from "../../testing/testPlugins";
import { ViewerError } from "../ViewerError";
import { createNativeDevice } from "./nativeDevice";

let server: Server;
let origin = "";
/**
 * Becomes part of the PDF's body at the time of the request, which lets a test tell one download
 * from the next.
 */
let version = "first";
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/picture.jpg") {
      res.writeHead(200, { "Content-Type": "image/jpeg" });
      // ff d8 opens a JPEG and ff d9 ends it; the 7 between them tells this picture from the one
      // made in the camera test.
      return res.end(Buffer.from([0xff, 0xd8, 7, 0xff, 0xd9]));
    }
    // Node leaves req.url escaped, so the blank has to be matched as %20.
    if (req.url === "/pdf/March%20Statement.pdf") {
      res.writeHead(200, { "Content-Type": "application/pdf" });
      return res.end(`%PDF-1.4 ${version}`);
    }
    // Any other path is missing; the failed download relies on this with gone.pdf.
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The two push settings differ: opts.push is how the fake plugin answers, while the second
 * argument is whether the build registers for messages at all.
 */
async function phone(opts: Parameters<typeof fakePhone>[0] = {}, push = true) {
  const p = await fakePhone(opts);
  return { ...p, device: createNativeDevice(p.plugins, { pushMessaging: async () => push }) };
}

/**
 * A missing file stays undefined instead of failing in the decoder, so the assertion shows the
 * difference.
 */
const text = (bytes: Uint8Array | undefined) => bytes && new TextDecoder().decode(bytes);
const ROOT = `file://${APP_FILES}/`;
const PDF = `${ROOT}March Statement.pdf`;

describe("native downloads", () => {
  it("the persistent directory is the Data directory, as an address ending in /", async () => {
    const { device } = await phone();
    expect(await device.persistentRoot()).toBe(ROOT);
  });

  it("a new download replaces the file; a failed one leaves the earlier copy", async () => {
    const { device, files } = await phone();
    version = "first";
    expect(await device.downloadFile(`${origin}/pdf/March%20Statement.pdf`, PDF)).toBe(PDF);
    version = "second";
    await device.downloadFile(`${origin}/pdf/March%20Statement.pdf`, PDF);
    expect(text(files.read(`${APP_FILES}/March Statement.pdf`))).toBe("%PDF-1.4 second");

    // The catch turns the rejection into a value. Had the download succeeded, failed would be the
    // location string and the instance check below would fail.
    const failed = await device
      .downloadFile(`${origin}/pdf/gone.pdf`, PDF)
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(DownloadError);
    expect(text(files.read(`${APP_FILES}/March Statement.pdf`))).toBe("%PDF-1.4 second");
    // Nothing half-written is left behind.
    expect([...files.files.keys()]).toEqual([`${APP_FILES}/March Statement.pdf`]);
  });
});

describe("native viewers", () => {
  it("Android offers the apps for the type, with the file's path", async () => {
    const { device, plugins } = await phone();
    await device.downloadFile(`${origin}/pdf/March%20Statement.pdf`, PDF);
    await device.openWithViewer(PDF, "application/pdf");
    expect(plugins.FileOpener.opened).toEqual([
      {
        path: `${APP_FILES}/March Statement.pdf`,
        contentType: "application/pdf",
        openWithDefault: false,
      },
    ]);
  });

  // Status 9 stands for the missing file and 8 for the missing app; the test checks that the
  // opener's own number reaches the caller unchanged.
  it.each([
    { name: "a file that is gone", prepare: () => {}, status: 9 },
    {
      name: "no app for the type",
      prepare: (p: Awaited<ReturnType<typeof phone>>) => (p.plugins.FileOpener.noApp = true),
      status: 8,
    },
  ])("Android's opener failing with $name rejects with its status", async ({ prepare, status }) => {
    const p = await phone();
    // The status 9 case skips the download, so the phone has no such file when the viewer is asked
    // for it. The other case needs the file present, so that the missing app is what fails.
    if (status !== 9) await p.device.downloadFile(`${origin}/pdf/March%20Statement.pdf`, PDF);
    prepare(p);
    const error = await p.device.openWithViewer(PDF, "application/pdf").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ViewerError);
    expect(error).toMatchObject({ status });
  });

  it("iOS keeps files out of iCloud and shows them in its own preview inside the app", async () => {
    const { device, plugins } = await phone({ platform: "ios" });
    const root = await device.persistentRoot();
    expect(root).toBe(`file://${IOS_NO_CLOUD}/`);
    const pdf = await device.downloadFile(
      `${origin}/pdf/March%20Statement.pdf`,
      `${root}March Statement.pdf`,
    );
    // Two calls, one for a file that exists and one for a file never downloaded. Neither returns a
    // promise, so the short wait below gives both time to finish.
    device.openInAppViewer(pdf);
    device.openInAppViewer(`${root}gone.pdf`);
    await new Promise((r) => setTimeout(r, 10));
    expect(plugins.FileOpener.opened).toEqual([
      {
        path: `${IOS_NO_CLOUD}/March Statement.pdf`,
        contentType: undefined,
        openWithDefault: true,
      },
    ]);
    // The failed open reaches the user as an alert, and the list of opened files above holds the
    // existing one alone.
    expect(plugins.Dialog.shown).toEqual([{ kind: "alert", message: "Can not open the File." }]);
  });
});

describe("native mail", () => {
  const mail = {
    to: ["ravi@kestrel.example"],
    subject: "Kestrel - E1024- SalarySlip -Mar-31-2017",
    body: " Dear  Ravi<br><br><br>Herewith find the attached SalarySlip &nbsp;",
    attachment: PDF,
  };

  it("the composer gets the HTML body and the downloaded file attached", async () => {
    const { device, plugins } = await phone();
    version = "for the mail";
    await device.downloadFile(`${origin}/pdf/March%20Statement.pdf`, PDF);
    await device.composeMail(mail);
    const [draft] = plugins.EmailComposer.drafts;
    expect(draft).toMatchObject({
      to: mail.to,
      subject: mail.subject,
      body: mail.body,
      isHtml: true,
    });
    // The attachment's bytes are compared as well as its path, which shows that the draft points
    // at the file just downloaded.
    expect(draft.attachments.map((a) => [a.path, text(a.bytes)])).toEqual([
      [`${APP_FILES}/March Statement.pdf`, "%PDF-1.4 for the mail"],
    ]);
  });

  it.each([
    {
      name: "no mail account",
      prepare: (p: Awaited<ReturnType<typeof phone>>) => (p.plugins.EmailComposer.account = false),
    },
    {
      name: "a composer that fails",
      // The account stays in place here, so composeMail gets past hasAccount and falls back to
      // sharing from its catch branch. The case above takes the earlier branch instead.
      prepare: (p: Awaited<ReturnType<typeof phone>>) =>
        (p.plugins.EmailComposer.open = () => Promise.reject(new Error("no mail app"))),
    },
  ])("with $name the share sheet gets the file and the text", async ({ prepare }) => {
    const p = await phone();
    await p.device.downloadFile(`${origin}/pdf/March%20Statement.pdf`, PDF);
    prepare(p);
    await p.device.composeMail(mail);
    // The share sheet takes plain text: the three br tags become three line breaks, and the nbsp
    // becomes a second blank after the one already at the end. Both cases must end in exactly one
    // share.
    expect(p.plugins.Share.shared).toEqual([
      {
        title: mail.subject,
        text: " Dear  Ravi\r\n\r\n\r\nHerewith find the attached SalarySlip  ",
        files: [`${APP_FILES}/March Statement.pdf`],
      },
    ]);
  });
});

describe("native device services", () => {
  it("takes a picture as JPEG at the asked quality with its orientation corrected", async () => {
    const jpeg = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const { device, plugins } = await phone({ jpeg });
    expect(await device.pickPicture("camera", 50)).toBe(Buffer.from(jpeg).toString("base64"));
    expect(await device.pickPicture("library", 50)).toBe(Buffer.from(jpeg).toString("base64"));
    // toMatchObject on an array still requires the same length, so this also proves one plugin
    // call for each picture; further options in a call are ignored.
    expect(plugins.Camera.asked).toMatchObject([
      { kind: "camera", quality: 50, correctOrientation: true },
      { kind: "gallery", quality: 50, correctOrientation: true },
    ]);
  });

  it.each([
    { name: "backs out of the gallery", results: [], error: undefined, problem: "cancelled" },
    {
      name: "cancels the camera",
      results: undefined,
      error: new Error("User cancelled photos app"),
      problem: "cancelled",
    },
  ])("no picture when the user $name: the editor is told it was a cancel", async (c) => {
    const { device, plugins } = await phone();
    // One case returns an empty list, where results[0] is undefined and readPicture reports the
    // cancel. The other throws, and pickPicture recognises the word "cancelled" in the message.
    plugins.Camera.chooseFromGallery = async () => {
      if (c.error) throw c.error;
      return { results: c.results ?? [] };
    };
    const error = await device.pickPicture("library", 50).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureError);
    expect(error).toMatchObject({ problem: c.problem });
  });

  it("a refused camera permission is a platform failure, not a cancel", async () => {
    const { device, plugins } = await phone();
    // This message does not contain "cancel", so pickPicture passes the error on as it is.
    plugins.Camera.takePhoto = () => Promise.reject(new Error("User denied access to camera"));
    const error = await device.pickPicture("camera", 50).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(PictureError);
  });

  it("a gallery picture the file API cannot read is fetched through the WebView's address", async () => {
    const { device, plugins } = await phone();
    plugins.Camera.chooseFromGallery = async () => ({
      results: [
        {
          uri: "content://media/external/images/media/31",
          webPath: `${origin}/picture.jpg`,
          metadata: { format: "jpeg" },
        },
      ],
    });
    expect(await device.pickPicture("library", 50)).toBe(
      Buffer.from([0xff, 0xd8, 7, 0xff, 0xd9]).toString("base64"),
    );
  });

  // The registration count shows how far each case gets. A refused permission and a build without
  // push both stop before register(), while the failing case registers once and then gets the
  // error event.
  it.each([
    {
      name: "granted",
      push: true,
      answer: { permission: "granted", token: "t-1" },
      token: "t-1",
      registrations: 1,
    },
    {
      name: "refused",
      push: true,
      answer: { permission: "denied" },
      token: undefined,
      registrations: 0,
    },
    {
      name: "failing",
      push: true,
      answer: { permission: "granted", error: "no service" },
      token: undefined,
      registrations: 1,
    },
    {
      name: "not built in",
      push: false,
      answer: { permission: "granted", token: "t-1" },
      token: undefined,
      registrations: 0,
    },
  ])("the push token when messaging is $name", async ({ push, answer, token, registrations }) => {
    const { device, plugins } = await phone({ push: answer }, push);
    // A rejection is mapped to undefined, so the cases without a token can share one expectation
    // with the granted one.
    const got = await device.getPushToken().catch(() => undefined);
    expect(got).toBe(token);
    expect(plugins.PushNotifications.registrations).toBe(registrations);
  });

  it.each([
    { platform: "android" as const, rooted: true, expected: true },
    { platform: "android" as const, rooted: false, expected: false },
  ])("the root check answers on Android: $rooted", async ({ platform, rooted, expected }) => {
    const { device } = await phone({ platform, rooted });
    expect(await device.isRooted()).toBe(expected);
  });

  it("iOS has no jailbreak check and does not pretend to have one", async () => {
    const { device } = await phone({ platform: "ios" });
    // The promise has to reject; a resolved false would read as a check that was made and passed.
    await expect(device.isRooted()).rejects.toThrow();
  });

  it("names the platform and the device", async () => {
    const android = await phone();
    const ios = await phone({ platform: "ios" });
    expect([android.device.platformName(), ios.device.platformName()]).toEqual(["Android", "iOS"]);
    expect(await android.device.deviceUuid()).toBe("5f2c1e0a9b7d4c3e");
  });

  it("shows dialogs one after another, in the order asked", async () => {
    const { device, plugins } = await phone();
    const open: string[] = [];
    // Holds the resolver of each open alert, so the test decides when the user closes it.
    const waiting: (() => void)[] = [];
    plugins.Dialog.alert = ({ message }) => {
      open.push(message);
      return new Promise<void>((resolve) => waiting.push(resolve));
    };
    const first = device.showAlert("one");
    const second = device.showAlert("two");
    // A timer runs after the pending promise callbacks, so a second alert that did not wait its
    // turn would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toEqual(["one"]);
    // Closes the first alert, which lets the queue move on to the second.
    waiting.shift()!();
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toEqual(["one", "two"]);
    waiting.shift()!();
    await second;
  });

  it("reports the network once at start and then at each change; the back key goes to the shell", async () => {
    const { device, plugins } = await phone();
    const seen: string[] = [];
    const handlers: DeviceHandlers = {
      onDeviceReady: () => seen.push("ready"),
      onOnline: () => seen.push("online"),
      onOffline: () => seen.push("offline"),
      backclicked: () => seen.push("back"),
    };
    device.listen(handlers);
    // The second call must change nothing; otherwise "ready" and the later events would appear
    // twice.
    device.listen(handlers);
    // Lets the ready call and the first network status through before the network changes.
    await new Promise((r) => setTimeout(r, 0));
    // The phone already counts as online, so set(true) adds nothing, and the repeated set(false)
    // below adds one "offline", not two.
    await plugins.Network.set(true);
    await plugins.Network.set(false);
    await plugins.Network.set(false);
    await plugins.App.pressBack();
    expect(seen).toEqual(["ready", "online", "offline", "back"]);
    // The splash screen goes away once, after the shell was told that the device is ready.
    expect(plugins.SplashScreen.hidden).toBe(1);
  });

  it("leaving the app exits it", async () => {
    const { device, plugins } = await phone();
    device.leaveApp();
    // leaveApp returns nothing to wait for, so the test gives the plugin call one turn of the
    // event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugins.App.exits).toBe(1);
  });
});
