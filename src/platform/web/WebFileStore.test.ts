/*
 * Checks how a file's content type is chosen and how locations turn into the names files are
 * stored under. The store tests run on a fake IndexedDB, where a second `WebFileStore` on the same
 * `idb` stands for a reload.
 */
import { describe, expect, it } from "vitest";
import { fakeIdb } from "../../testing/testStores";
import { typeForFile, WebFileStore } from "./WebFileStore";

describe("typeForFile", () => {
  // A type asked for wins. Otherwise parameters are cut from the stored type, so "application/pdf;
  // charset=binary" gives "application/pdf". An empty or generic type falls back to the extension
  // in any case, and "data", with no dot, stays generic.
  it.each([
    { name: "a.pdf", stored: "", asked: "application/pdf", type: "application/pdf" },
    {
      name: "a.bin",
      stored: "application/pdf; charset=binary",
      asked: undefined,
      type: "application/pdf",
    },
    {
      name: "REPORT.PDF",
      stored: "application/octet-stream",
      asked: undefined,
      type: "application/pdf",
    },
    { name: "photo.JPG", stored: "", asked: undefined, type: "image/jpeg" },
    { name: "data", stored: "", asked: undefined, type: "application/octet-stream" },
  ])("$name served as '$stored'", ({ name, stored, asked, type }) => {
    expect(typeForFile(name, stored, asked)).toBe(type);
  });
});

describe("WebFileStore", () => {
  it("keeps files by decoded name across a reload and replaces one of the same name", async () => {
    const idb = fakeIdb();
    const files = new WebFileStore(idb.store("brelvio-files", "files"));
    expect(
      await files.put(
        "file:///brelvio/March%20Statement.pdf",
        new Uint8Array([1]),
        "application/pdf",
      ),
    ).toBe("file:///brelvio/March Statement.pdf");
    // "%20" and a plain space decode to one key, so this replaces the byte 1 with 2 and 3.
    await files.put(
      "file:///brelvio/March Statement.pdf",
      new Uint8Array([2, 3]),
      "application/pdf",
    );

    const reloaded = new WebFileStore(idb.store("brelvio-files", "files"));
    const file = await reloaded.read("file:///brelvio/March%20Statement.pdf");
    expect(file).toMatchObject({ name: "March Statement.pdf", type: "application/pdf" });
    expect([...file!.bytes]).toEqual([2, 3]);
    expect(await reloaded.read("file:///brelvio/Other.pdf")).toBeUndefined();
  });

  // Another directory, a climb out of the root and a subfolder: writing rejects, while reading
  // just finds nothing.
  it.each(["file:///other/a.pdf", "file:///brelvio/../a.pdf", "file:///brelvio/a/b.pdf"])(
    "refuses a location outside its directory: %s",
    async (location) => {
      const files = new WebFileStore(fakeIdb().store("brelvio-files", "files"));
      await expect(files.put(location, new Uint8Array([1]), "")).rejects.toThrow();
      expect(await files.read(location)).toBeUndefined();
    },
  );
});
