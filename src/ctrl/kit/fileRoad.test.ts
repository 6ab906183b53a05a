/*
 * Checks how a server's file message becomes a download address, how an address becomes a local
 * name, and how a download ends at a decoded location in the app's directory. An in-memory device
 * stands in for the phone, so the tests can look at the requested targets, the stored files and
 * the logged reasons.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDevice, MEMORY_ROOT } from "../../platform/memory/memoryDevice";
import { downloadAddress, downloadToApp, localFileName } from "./fileRoad";

/**
 * Suits tests that don't look at the log; the failure cases below spread it and override only warn
 * and error.
 */
const silent = { info: () => {}, warn: () => {}, error: () => {} };

describe("downloadToApp", () => {
  // A phone's file system gives its locations as file URIs, escapes and all; the screens record
  // and open the decoded location, whatever form the device gave.
  it.each([
    { name: "decoded", give: (l: string) => l },
    { name: "escaped as a file URI", give: (l: string) => encodeURI(l) },
  ])("gives the decoded location when the device gives it $name", async ({ give }) => {
    const device = createMemoryDevice({ fetchBytes: async () => new Uint8Array([1]) });
    // The original method is bound before it is replaced, so the wrapper calls the device's own
    // download and not itself.
    const download = device.downloadFile.bind(device);
    // Only the returned location is changed in form; the download itself runs as usual. In the
    // second case the space comes back as %20.
    device.downloadFile = async (source, target) => give(await download(source, target));
    const location = await downloadToApp(
      { device, log: silent },
      "https://hr.example/brelvio/MobilePdf/March%20Statement%20%231.pdf",
      "statement",
    );
    expect(location).toBe(`${MEMORY_ROOT}March Statement #1.pdf`);
    // The target handed to the device is decoded as well: %20 has become a space and %23 a number
    // sign, so the file name carries no escapes.
    expect(device.downloads.at(-1)?.target).toBe(`${MEMORY_ROOT}March Statement #1.pdf`);
  });

  it.each([
    {
      name: "a name that is only dots",
      source: "https://hr.example/MobilePdf/..",
      logged: "statement file name refused",
    },
    {
      name: "a missing directory",
      source: "https://hr.example/MobilePdf/a.pdf",
      failRoot: true,
      logged: "persistent directory not available",
    },
  ])("gives nothing for $name and logs why", async ({ source, failRoot, logged }) => {
    const logs: string[] = [];
    // The first case leaves failRoot undefined, so there the directory is available and the
    // refusal comes from the name alone.
    const device = createMemoryDevice({ failRoot });
    const log = {
      ...silent,
      warn: (m: string) => void logs.push(m),
      error: (m: string) => void logs.push(m),
    };
    expect(await downloadToApp({ device, log }, source, "statement")).toBeUndefined();
    // Comparing the whole list also proves that a failure is logged once, with no second message
    // from a later step.
    expect(logs).toEqual([logged]);
    expect(device.files.size).toBe(0);
  });
});

describe("downloadAddress", () => {
  const BASE = "https://hr.example/brelvio/MobilePdf/";
  it.each([
    { message: "D:/Files/March Statement.pdf", address: `${BASE}March%20Statement.pdf` },
    { message: "..\\..\\outside.pdf", address: `${BASE}outside.pdf` },
    { message: "D:\\Files\\..\\..\\..\\__data", address: `${BASE}__data` },
    { message: "C:\\Pdf\\Apr 2026.pdf", address: `${BASE}Apr%202026.pdf` },
    { message: "a/b\\c/May.pdf", address: `${BASE}May.pdf` },
    { message: "x/what?.pdf#1", address: `${BASE}what%3F.pdf%231` },
    { message: "x/tab\there.pdf", address: `${BASE}tab%09here.pdf` },
  ])("keeps $message under the base: $address", ({ message, address }) => {
    // Only what follows the last slash or backslash is kept, then escaped. For x/what?.pdf#1 the
    // question mark becomes %3F and the number sign %23; left bare, they would start a query and a
    // fragment.
    expect(downloadAddress(BASE, message)).toBe(address);
  });

  // URL parsing treats %2e as a dot in such segments, so the escaped forms would leave the base or
  // name the directory itself, just as the plain ones do.
  it.each(["..", "x\\..", ".", "", "x/", "x\\", "%2e%2e", "%2E.", "x/.%2e"])(
    "refuses %j: it names no file under the base",
    (message) => {
      expect(downloadAddress(BASE, message)).toBeUndefined();
    },
  );
});

describe("localFileName", () => {
  it.each([
    { address: "https://f.example/lib/Leave%20Policy.pdf?v=2", name: "Leave Policy.pdf" },
    { address: "https://f.example/lib/Leave%20Policy.pdf#p=2", name: "Leave Policy.pdf" },
    { address: "https://f.example/lib/a.pdf?next=/x/b.docx", name: "a.pdf" },
    { address: "https://f.example/lib/a.pdf#?v=1", name: "a.pdf" },
    // An escaped "?" or "#" belongs to the name the server gave.
    { address: "https://f.example/MobilePdf/what%3F.pdf%231", name: "what?.pdf#1" },
    { address: "https://f.example/lib/?v=2", name: "" },
  ])("$address is named $name", ({ address, name }) => {
    // The query and fragment must not take part in finding the last slash: a.pdf?next=/x/b.docx is
    // named a.pdf, not b.docx. Unescaping comes after that cut, which is why %3F and %23 stay in
    // the name.
    expect(localFileName(address)).toBe(name);
  });
});
