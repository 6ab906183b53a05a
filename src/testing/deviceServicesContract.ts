import { describe, expect, it } from "vitest";
import { DownloadError, PictureError, type DeviceServices } from "../shell/DeviceServices";

/**
 * One device under test. The contract's file server answers "/files/March%20Statement.pdf"
 * with a PDF and anything else with 404; `origin` is its address.
 */
export interface DeviceSubject {
  device: DeviceServices;
  origin: string;
  /** The bytes stored at a location the device gave, or undefined when none are. */
  read(location: string): Promise<Uint8Array | undefined>;
  /** Makes the next pickPicture end as the user cancelling the picker. */
  cancelNextPicture(): void;
}

export const CONTRACT_PDF = "%PDF-1.4 march";

/** The behaviour every DeviceServices must show, registered for one implementation. */
export function deviceServicesContract(name: string, make: () => Promise<DeviceSubject>) {
  describe(`DeviceServices contract: ${name}`, () => {
    it("decodes the escapes of a download's target: the location it gives holds the file", async () => {
      const s = await make();
      const root = await s.device.persistentRoot();
      expect(root.endsWith("/")).toBe(true);
      const location = await s.device.downloadFile(
        `${s.origin}/files/March%20Statement.pdf`,
        `${root}March%20Statement.pdf`,
      );
      expect(location).toBe(`${root}March Statement.pdf`);
      const bytes = await s.read(location);
      expect(bytes && new TextDecoder().decode(bytes)).toBe(CONTRACT_PDF);
    });

    it.each([
      { name: "into a folder that does not exist", target: "missing/x.pdf", code: "target" },
      { name: "out of the app's directory", target: "../x.pdf", code: "target" },
    ])("refuses a download $name and stores nothing", async ({ target, code }) => {
      const s = await make();
      const location = (await s.device.persistentRoot()) + target;
      const error = await s.device
        .downloadFile(`${s.origin}/files/March%20Statement.pdf`, location)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DownloadError);
      expect(error).toMatchObject({ target: location, code });
      expect(await s.read(location)).toBeUndefined();
    });

    it("rejects a download the server answers with 404, with the status as its code", async () => {
      const s = await make();
      const location = `${await s.device.persistentRoot()}none.pdf`;
      const error = await s.device
        .downloadFile(`${s.origin}/files/none.pdf`, location)
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 404 });
      expect(await s.read(location)).toBeUndefined();
    });

    it("lists the downloaded files and removes one, leaving the others", async () => {
      const s = await make();
      const root = await s.device.persistentRoot();
      expect(await s.device.listFiles()).toEqual([]);
      const source = `${s.origin}/files/March%20Statement.pdf`;
      const a = await s.device.downloadFile(source, `${root}March%20Statement.pdf`);
      const b = await s.device.downloadFile(source, `${root}b.pdf`);
      expect((await s.device.listFiles()).sort()).toEqual([a, b].sort());
      await s.device.removeFile(a);
      await s.device.removeFile(a);
      await s.device.removeFile(`${root}../outside.pdf`);
      expect(await s.read(a)).toBeUndefined();
      expect(await s.device.listFiles()).toEqual([b]);
    });

    it("rejects pickPicture when the user cancels: no picture is not an empty picture", async () => {
      const s = await make();
      s.cancelNextPicture();
      // The editor says nothing for a cancel, and names an unusable file: the reason must be told.
      const error = await s.device.pickPicture("library", 50).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PictureError);
      expect(error).toMatchObject({ problem: "cancelled" });
    });

    it("names its platform as the screens expect", async () => {
      const s = await make();
      expect(["Android", "iOS", "web"]).toContain(s.device.platformName());
    });

    it("offers the phone's apps for a file only on Android, and skips the rooted check only on iOS", async () => {
      const s = await make();
      const name = s.device.platformName();
      expect(s.device.fileViewer).toBe(name === "Android" ? "apps" : "inApp");
      expect(s.device.checksRooted).toBe(name !== "iOS");
    });
  });
}

/** The contract's file server, for the subjects' tests to start in their beforeAll. */
export function contractFileReply(url: string | undefined): { status: number; body: string } {
  return url === "/files/March%20Statement.pdf"
    ? { status: 200, body: CONTRACT_PDF }
    : { status: 404, body: "" };
}
