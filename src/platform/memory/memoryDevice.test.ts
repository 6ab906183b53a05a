/*
 * Tests the in-memory device in three ways: what it records, how its scripted answers and failures
 * come out, and how held promises settle. Downloads run against a small local HTTP server that
 * serves one PDF and answers 404 to all else, so the default fetch path is exercised for real.
 * Each test builds its own device, and only the server and its origin are shared.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DownloadError } from "../../shell/DeviceServices";
import { createMemoryDevice, MEMORY_ROOT, SAMPLE_JPEG_BASE64 } from "./memoryDevice";

let server: Server;
/**
 * Empty until beforeAll has run; code that runs while tests are being collected must not read it.
 */
let origin = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    // Node gives the raw request path, so the space is still written as %20 here.
    if (req.url === "/brelvio/MobilePdf/March%20Statement.pdf") {
      res.writeHead(200, { "content-type": "application/pdf" });
      res.end("%PDF-1.4 march");
      return;
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// close reports through a callback, so it is wrapped in a promise for the runner to wait on.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("memory device: dialogs", () => {
  it("records alerts and, when holding them, completes each only when dismissed, in order", async () => {
    const device = createMemoryDevice({ holdAlerts: true });
    const done: string[] = [];
    void device.showAlert("first").then(() => done.push("first"));
    void device.showAlert("second").then(() => done.push("second"));
    // One microtask turn is enough for a then callback to run if its alert had already resolved,
    // so an empty list shows that both are held.
    await Promise.resolve();
    expect(done).toEqual([]);
    expect(device.pendingAlerts).toBe(2);
    device.dismissAlert();
    await Promise.resolve();
    expect(done).toEqual(["first"]);
    device.dismissAlert();
    await Promise.resolve();
    expect(done).toEqual(["first", "second"]);
    expect(device.alerts).toEqual(["first", "second"]);
    // Both alerts are gone by now, and a dismissal with none open throws instead of passing
    // unnoticed.
    expect(() => device.dismissAlert()).toThrow();
  });

  it("answers confirms from the list, then with the default", async () => {
    // The default is true, unlike the device's own false, so the third answer shows that the
    // option is used once the list is empty.
    const device = createMemoryDevice({ confirmAnswers: [true, false], confirmDefault: true });
    const answers = [];
    for (const q of ["a?", "b?", "c?"]) answers.push(await device.showConfirm(q));
    expect(answers).toEqual([true, false, true]);
    expect(device.confirms).toEqual(["a?", "b?", "c?"]);
  });
});

describe("memory device: downloads", () => {
  it("fetches for real, stores the bytes under the decoded name and replaces a file", async () => {
    const device = createMemoryDevice();
    const target = `${MEMORY_ROOT}March%20Statement.pdf`;
    // The old file sits under the decoded name while the target is encoded. A size of 1 at the end
    // proves that the download replaced it and did not add a second key.
    device.files.set(`${MEMORY_ROOT}March Statement.pdf`, new Uint8Array([1]));
    const location = await device.downloadFile(
      `${origin}/brelvio/MobilePdf/March%20Statement.pdf`,
      target,
    );
    expect(location).toBe(`${MEMORY_ROOT}March Statement.pdf`);
    expect(new TextDecoder().decode(device.files.get(location))).toBe("%PDF-1.4 march");
    expect(device.files.size).toBe(1);
  });

  // Each source is a function because this table is built before beforeAll sets origin; a plain
  // string would hold only the path.
  it.each([
    { name: "HTTP 404", source: () => `${origin}/missing.pdf`, opts: {}, code: 404 },
    {
      name: "refused connection",
      // Nothing is expected to listen on port 1, so fetch itself rejects and there is no HTTP
      // status to report.
      source: () => "http://127.0.0.1:1/x.pdf",
      opts: {},
      code: "network",
    },
    {
      name: "forced failure",
      // The forced failure comes before any fetch, so this address is never requested.
      source: () => `${origin}/x.pdf`,
      opts: { failDownloads: true },
      code: "network",
    },
    {
      name: "forced code",
      source: () => `${origin}/x.pdf`,
      opts: { failDownloads: 500 },
      code: 500,
    },
  ])("rejects with a DownloadError and stores nothing: $name", async ({ source, opts, code }) => {
    const device = createMemoryDevice(opts);
    const target = `${MEMORY_ROOT}x.pdf`;
    // Turning the rejection into a value lets both its class and its fields be checked. If the
    // download succeeded, error would be a string and the class check would fail.
    const error = await device.downloadFile(source(), target).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ source: source(), target, code });
    expect(device.files.size).toBe(0);
  });

  // The fourth target hides its slash as %2F and decodes to "../x.pdf"; the last is the bare root,
  // which has no file name.
  it.each([
    "file:///elsewhere/x.pdf",
    `${MEMORY_ROOT}../x.pdf`,
    `${MEMORY_ROOT}sub/x.pdf`,
    `${MEMORY_ROOT}..%2Fx.pdf`,
    MEMORY_ROOT,
  ])("refuses a target that is not a plain name in its directory: %s", async (target) => {
    // These bytes would always arrive, so the rejection can only come from the target check, with
    // no network involved.
    const device = createMemoryDevice({ fetchBytes: async () => new Uint8Array([1]) });
    await expect(device.downloadFile("https://x/a.pdf", target)).rejects.toMatchObject({
      code: "target",
    });
    expect(device.files.size).toBe(0);
  });

  it("persistentRoot gives the root, or fails when asked to", async () => {
    expect(await createMemoryDevice().persistentRoot()).toBe(MEMORY_ROOT);
    await expect(createMemoryDevice({ failRoot: true }).persistentRoot()).rejects.toThrow();
  });
});

describe("memory device: viewers, mail, picture, push, events", () => {
  it("records how files were opened, and a failing chooser rejects with a status", async () => {
    const device = createMemoryDevice();
    await device.openWithViewer("file:///data/brelvio/a.pdf", "application/pdf");
    device.openInAppViewer("file:///data/brelvio/b.jpg");
    expect(device.opened).toEqual([
      { location: "file:///data/brelvio/a.pdf", mimeType: "application/pdf", via: "chooser" },
      { location: "file:///data/brelvio/b.jpg", via: "inapp" },
    ]);
    // The flag is read on each call, so it can be switched on after earlier calls succeeded. The
    // failed call adds nothing to opened.
    device.failViewer = true;
    await expect(device.openWithViewer("x", "text/csv")).rejects.toMatchObject({ status: 9 });
    expect(device.opened).toHaveLength(2);
  });

  it("keeps a copy of each mail as it was handed over", async () => {
    const device = createMemoryDevice();
    const mail = {
      to: ["a@x"],
      subject: "s",
      body: "<br>",
      attachment: "file:///data/brelvio/a.pdf",
    };
    await device.composeMail(mail);
    // Changes the caller's array after the hand-over; the recorded mail must still have one
    // recipient.
    mail.to.push("b@x");
    expect(device.mails).toEqual([{ ...mail, to: ["a@x"] }]);
  });

  it("gives a real JPEG picture, or the configured failure", async () => {
    const device = createMemoryDevice();
    const jpeg = Buffer.from(await device.pickPicture("camera", 50), "base64");
    // A JPEG starts with the bytes FF D8 and ends with FF D9.
    expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(device.picks).toEqual([{ source: "camera", quality: 50 }]);
    device.picture = new Error("cancelled");
    await expect(device.pickPicture("library", 50)).rejects.toThrow("cancelled");
    // pickPicture gives bare Base64, without a data URL prefix.
    expect(SAMPLE_JPEG_BASE64).not.toMatch(/^data:/);
  });

  it("a deferred push token settles only when released, with a token or an error", async () => {
    const device = createMemoryDevice({ deferPushToken: true, pushToken: "tok-9" });
    let token: string | undefined;
    void device.getPushToken().then((t) => (token = t));
    await Promise.resolve();
    expect(token).toBeUndefined();
    device.releasePushToken();
    // The token passes through several promise steps after release, so one microtask turn may not
    // do; setImmediate runs after they have drained.
    await new Promise((r) => setImmediate(r));
    expect(token).toBe("tok-9");
    // Both fields are read at call time, so the same device can go from deferring to failing.
    device.deferPushToken = false;
    device.pushToken = new Error("no push");
    await expect(device.getPushToken()).rejects.toThrow("no push");
  });

  it("emits each device event to the registered handler", () => {
    const device = createMemoryDevice();
    // Before listen there is no handler to call, and emit throws rather than losing the event.
    expect(() => device.emit.back()).toThrow();
    const seen: string[] = [];
    device.listen({
      onDeviceReady: () => seen.push("ready"),
      onOnline: () => seen.push("online"),
      onOffline: () => seen.push("offline"),
      backclicked: () => seen.push("back"),
    });
    device.emit.ready();
    device.emit.offline();
    device.emit.online();
    device.emit.back();
    expect(seen).toEqual(["ready", "offline", "online", "back"]);
  });
});
