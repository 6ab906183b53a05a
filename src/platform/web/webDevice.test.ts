/*
 * Tests the web device's downloads, device id, dialogs and fixed answers. Downloads go over real
 * HTTP to a local server, while the files and the id live in fakeIdb stores. Each test calls
 * device() for fresh stores and overlays, but the server and its version counter are shared by the
 * whole file.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DownloadError } from "../../shell/DeviceServices";
import { fakeIdb } from "../../testing/testStores";
import { OverlayHost } from "./OverlayHost";
import { createWebDevice } from "./webDevice";
import { WebFileStore } from "./WebFileStore";

let server: Server;
let origin = "";
/**
 * Counts the statement requests served, so a repeated download that did not reach the server would
 * show. It is never reset: the test expecting v1 and v2 must be the first to fetch that path.
 */
let version = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url is still percent-encoded, so the space is matched as %20.
    if (req.url === "/MobilePdf/March%20Statement.pdf") {
      version++;
      res.writeHead(200, { "content-type": "application/pdf" });
      res.end(`%PDF-1.4 v${version}`);
      return;
    }
    res.writeHead(req.url === "/broken" ? 500 : 404);
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; origin
  // is therefore read afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * make builds another device over the same stores and overlays, which stands for a restart of the
 * app.
 */
function device() {
  const idb = fakeIdb();
  const overlays = new OverlayHost();
  const files = new WebFileStore(idb.store("brelvio-files", "files"));
  const make = () =>
    createWebDevice({ overlays, files, meta: idb.store("brelvio-device", "meta") });
  return { overlays, files, idb, device: make(), make };
}

describe("web device downloads", () => {
  it("stores the fetched bytes under the decoded name, each download anew, and resolves the decoded location", async () => {
    const { device: d, files } = device();
    const root = await d.persistentRoot();
    expect(root).toBe("file:///brelvio/");
    for (const expected of ["v1", "v2"]) {
      const location = await d.downloadFile(
        `${origin}/MobilePdf/March%20Statement.pdf`,
        `${root}March Statement.pdf`,
      );
      expect(location).toBe("file:///brelvio/March Statement.pdf");
      const file = await files.read(location);
      expect(new TextDecoder().decode(file!.bytes)).toBe(`%PDF-1.4 ${expected}`);
      expect(file!.type).toBe("application/pdf");
    }
  });

  // source is a function because the table is built before beforeAll has set origin. For the name
  // with a folder, the server would answer 404, so the code "target" shows that the name was
  // refused rather than the request.
  it.each([
    {
      name: "not found",
      source: () => `${origin}/MobilePdf/none.pdf`,
      target: "none.pdf",
      code: 404,
    },
    { name: "server error", source: () => `${origin}/broken`, target: "x.pdf", code: 500 },
    {
      name: "no connection",
      source: () => "http://127.0.0.1:9/x.pdf",
      target: "x.pdf",
      code: "network",
    },
    { name: "name with a folder", source: () => `${origin}/x`, target: "../x.pdf", code: "target" },
  ])("fails with a DownloadError and stores nothing: $name", async ({ source, target, code }) => {
    const { device: d, files } = device();
    const location = `file:///brelvio/${target}`;
    // Turns the rejection into a value; a download that succeeded would give a string here and
    // fail the next check.
    const error = await d.downloadFile(source(), location).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ source: source(), target: location, code });
    expect(await files.read(location)).toBeUndefined();
  });
});

describe("web device", () => {
  it("keeps one device id across restarts", async () => {
    const { device: d, make } = device();
    const id = await d.deviceUuid();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The first device remembers its id in memory, so only a new one proves that the id was
    // stored.
    expect(await make().deviceUuid()).toBe(id);
  });

  it("shows alerts and confirms as in-app dialogs and completes them on the answer", async () => {
    const { device: d, overlays } = device();
    // Neither promise is awaited yet, since each settles only on an answer. The confirm waits
    // behind the alert: the dialog shown is still the alert until the first answer.
    const alerted = d.showAlert("Invalid User");
    const confirmed = d.showConfirm("Are you sure want to exit?");
    expect(overlays.dialog).toMatchObject({ kind: "alert", text: "Invalid User" });
    overlays.answer(true);
    await alerted;
    expect(overlays.dialog).toMatchObject({ kind: "confirm" });
    overlays.answer(true);
    await expect(confirmed).resolves.toBe(true);
  });

  it("has no push token, is never rooted and names itself web", async () => {
    const { device: d } = device();
    await expect(d.getPushToken()).rejects.toThrow();
    await expect(d.isRooted()).resolves.toBe(false);
    expect(d.platformName()).toBe("web");
  });
});
