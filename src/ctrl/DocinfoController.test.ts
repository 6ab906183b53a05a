/*
 * Runs a DocinfoController against a scripted service, an in-memory device and store, and a manual
 * clock. setup() wires these together and gathers overlay changes, alerts and screen openings in
 * one list, so their order can be compared. entered() carries the list load through its tasks; a
 * test then opens a category and clicks a document by its index. What counts as the result is the
 * requests sent, the files downloaded and opened, and the texts kept in the store. Grouping and
 * type detection are also checked on their own.
 */
import { describe, expect, it } from "vitest";
import { KEY_DOCS } from "../store/keys";
import { AppState } from "../shell/AppState";
import type { ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice, type MemoryDeviceOptions } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import {
  cacheStatesBetweenTasks,
  enterThroughTasks,
  recordAlerts,
  recordedLoading,
  storeUser,
} from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { DocinfoController, getdoctype, groupDocuments } from "./DocinfoController";
import { docDataForm } from "./kit/docDataForm";

/**
 * The device's storage directory; expected download targets and recorded locations are this plus a
 * file name.
 */
const ROOT = "file:///data/brelvio/";
/**
 * The values go into the attributes unescaped, so test titles and paths must hold no quote,
 * ampersand or angle bracket.
 */
const doc = (category: string, title: string, path: string) =>
  `<document Category="${category}" Document="${title}" DocPath="${path}"/>`;
const listReply = (...docs: string[]) => `<Document>${docs.join("")}</Document>`;
/**
 * The reply to a download request: it names the address to fetch the file from. The address is not
 * escaped either.
 */
const where = (url: string) => `<Document><DocumentPath DocURL="${url}"/></Document>`;
/** A reply nested deeper than any recursive walk has stack for. */
const deepDocument = `<Document>${"<a>".repeat(20000)}${"</a>".repeat(20000)}</Document>`;

function setup(
  opts: {
    /**
     * Left out, the service answers undefined, which is how a failed request looks to the
     * controller.
     */
    list?: ServiceResponse;
    download?: ServiceResponse;
    online?: boolean;
    kv?: MemoryKeyValueStore;
    device?: MemoryDeviceOptions;
  } = {},
) {
  // Shared by the overlay, the alerts and the router, so a test sees whether the overlay went
  // before or after a message.
  const events: string[] = [];
  const app = new AppState();
  app.ISOnline = opts.online ?? true;
  const kv = opts.kv ?? new MemoryKeyValueStore();
  // Not awaited, which keeps setup() synchronous; a test that makes a write fail has to let this
  // one go first.
  void storeUser(kv);
  const device = createMemoryDevice({
    root: ROOT,
    // Content for any download whose test brings no device option of its own; those options are
    // spread after it and win.
    fetchBytes: async () => new TextEncoder().encode("%PDF-1.4"),
    ...opts.device,
  });
  recordAlerts(device, events);
  const requests: unknown[][] = [];
  const service = {
    ...recordedLoading(app, events),
    // Takes whatever arguments come, so a comparison with the recorded request also catches an
    // extra or missing one.
    getDocInfo: async (...args: string[]) => {
      requests.push(["getDocInfo", ...args]);
      return opts.list;
    },
    DownloadDocument: async (...args: string[]) => {
      requests.push(["DownloadDocument", ...args]);
      return opts.download;
    },
  };
  const logs: string[] = [];
  const clock = new ManualClock();
  const deps = fakeDeps({
    app,
    clock,
    service,
    device,
    kv,
    log: {
      info: (m: string) => void logs.push(m),
      warn: (m: string) => void logs.push(m),
      error: (m: string) => void logs.push(m),
    },
    router: { open: (n: string) => void events.push(`open:${n}`), back: () => {} },
  });
  return { deps, app, kv, device, events, requests, logs, clock };
}

/**
 * The clock must be the one in the deps, since the load's tasks run on it. Gives back the
 * controller once the load is through.
 */
const entered = (t: ReturnType<typeof setup>) =>
  enterThroughTasks(new DocinfoController(t.deps), t.clock);

/**
 * Gives each group as name and size, so two HR documents read "HR:2".
 */
const names = (ctrl: DocinfoController) =>
  ctrl.GroupedArray.map((g) => `${g.CategoryName}:${g.CategoryItem.length}`);

describe("grouping by category", () => {
  const d = (c: string) => ({ _Category: c, _Document: `doc ${c}`, _DocPath: `D:/${c}.pdf` });
  // Names that are plain whole numbers come first in rising order, as integer keys do in a
  // JavaScript object; the others follow by first appearance. So "12", "Policies", "7" gives 7,
  // 12, Policies, while "07" with its leading zero counts as text and stays behind "Policies".
  // Case and spaces matter, and an empty name is a group of its own.
  it.each([
    { cats: ["HR", "Finance", "HR"], groups: ["HR:2", "Finance:1"] },
    { cats: ["12", "Policies", "7"], groups: ["7:1", "12:1", "Policies:1"] },
    {
      cats: ["Policies", "07", "3", "0", "x"],
      groups: ["0:1", "3:1", "Policies:1", "07:1", "x:1"],
    },
    { cats: ["4294967295", "4294967294", "B"], groups: ["4294967294:1", "4294967295:1", "B:1"] },
    { cats: ["HR", "hr", " HR", "-1", "1.5"], groups: ["HR:1", "hr:1", " HR:1", "-1:1", "1.5:1"] },
    { cats: ["", "A", ""], groups: [":2", "A:1"] },
  ])("$cats", ({ cats, groups }) => {
    const grouped = groupDocuments(cats.map(d));
    expect(grouped.map((g) => `${g.CategoryName}:${g.CategoryItem.length}`)).toEqual(groups);
  });

  it("keeps the reply order inside a category", () => {
    const docs = [
      d("A"),
      { ...d("B"), _Document: "first" },
      d("A"),
      { ...d("B"), _Document: "second" },
    ];
    // Index 1 is B, as A appeared first. Its two documents were apart in the reply and must keep
    // their order.
    expect(groupDocuments(docs)[1].CategoryItem.map((x) => x._Document)).toEqual([
      "first",
      "second",
    ]);
  });

  it("a single document in the reply gives one category with one document, cached", async () => {
    const t = setup({ list: listReply(doc("HR", "Leave", "D:/HR/Leave.pdf")) });
    const ctrl = await entered(t);
    expect(names(ctrl)).toEqual(["HR:1"]);
    // The cached text, read back, has to equal the groups on screen, because an offline visit
    // draws from it.
    expect(docDataForm.read((await t.kv.get(KEY_DOCS))!)).toEqual(ctrl.GroupedArray);
    // Token, user and company, in the order the service is called with.
    expect(t.requests).toEqual([["getDocInfo", "tok-ravi", "ravi", "KESTREL"]]);
  });
});

describe("documents: the tasks of a load", () => {
  // Each entry is what can be seen between two tasks. Drawing comes before caching in both cases;
  // with 1001 documents one more step shows nothing, because the drawing has a task to itself.
  it.each([
    { docs: 60, states: ["nothing", "shown", "shown+cached+timed"] },
    // Past 1000 documents the groups are drawn in a task after the walk.
    { docs: 1001, states: ["nothing", "nothing", "shown", "shown+cached+timed"] },
  ])(
    "$docs documents: read in two tasks, drawn, then cached with its time in a later one, also once the screen is left",
    async ({ docs, states }) => {
      // The remainder by 7 spreads the documents over C0 to C6: 1001 gives 143 to each, while 60
      // gives 9 to the first four and 8 to the rest.
      const list = Array.from({ length: docs }, (_, i) => doc(`C${i % 7}`, `T${i}`, `D:/${i}.pdf`));
      const t = setup({ list: listReply(...list) });
      const ctrl = new DocinfoController(t.deps);
      const shown = () => ctrl.GroupedArray.length > 0;
      expect(await cacheStatesBetweenTasks(ctrl, t, KEY_DOCS, shown)).toEqual(states);
      expect(names(ctrl).map((n) => n.split(":")[0])).toEqual([
        "C0",
        "C1",
        "C2",
        "C3",
        "C4",
        "C5",
        "C6",
      ]);
      // Adds up the groups' sizes, so a document lost or doubled where the work is split between
      // tasks would show.
      expect(ctrl.GroupedArray.reduce((n, g) => n + g.CategoryItem.length, 0)).toBe(docs);
      expect(docDataForm.read((await t.kv.get(KEY_DOCS))!)).toEqual(ctrl.GroupedArray);
    },
  );
});

describe("getdoctype", () => {
  // The match is case-sensitive and falls back to "doc": "Code.PDF" and "Photo.jpg" both end
  // there, as does a path whose only dot is in a directory name.
  it.each([
    ["D:/a/Leave.pdf", "pdf"],
    ["D:/a/Code.PDF", "doc"],
    ["D:/a/Form.docx", "doc"],
    ["D:/a/Plan.png", "png"],
    ["D:/a/Song.mp3", "mp3"],
    ["D:/a/List.xlsx", "xlsx"],
    ["D:/a/List.xls", "xls"],
    ["D:/a/Deck.ppt", "ppt"],
    ["D:/a/Old.doc", "doc"],
    ["D:/a/Photo.jpg", "doc"],
    ["D:/a.pdf/README", "doc"],
    ["", "doc"],
  ])("%s gives %s", (path, type) => {
    expect(getdoctype(path)).toBe(type);
  });
});

describe("the list load and its failures", () => {
  // A group without documents is enough to tell the old cache from a fresh load; it shows up as
  // "Old:0".
  const cached = docDataForm.write([{ CategoryName: "Old", CategoryItem: [] }]);
  // Just two of these speak to the user: TimeOut alerts and opens Start, Message alerts and opens
  // Menu. The others end quietly once the overlay is hidden.
  it.each([
    { name: "request failed", list: undefined, events: ["on", "off"] },
    { name: "not XML", list: "Bad Requestt", events: ["on", "off"] },
    { name: "another root", list: "<Other/>", events: ["on", "off"] },
    {
      name: "TimeOut",
      list: "<Document><TimeOut>Session Timeout !! Please Login Again !!</TimeOut></Document>",
      events: ["on", "off", "alert:Session Timeout !! Please Login Again !!", "open:Start"],
    },
    {
      name: "Message",
      list: "<Document><Message>No Documents Available !!</Message></Document>",
      events: ["on", "off", "alert:No Documents Available !!", "open:Menu"],
    },
    { name: "no document", list: "<Document></Document>", events: ["on", "off"] },
    { name: "nested 20,000 elements deep", list: deepDocument, events: ["on", "off"] },
  ])("$name: overlay hidden first, the cache unchanged", async ({ list, events }) => {
    const kv = new MemoryKeyValueStore();
    // Written before the controller exists, so any change to it afterwards comes from the load.
    await kv.set(KEY_DOCS, cached);
    const t = setup({ list, kv });
    const ctrl = await entered(t);
    expect(t.events).toEqual(events);
    expect(t.app.loadingStatus).toBe(false);
    // A failed load while online does not fall back on the cache: the list stays empty although
    // "Old" is stored.
    expect(ctrl.GroupedArray).toEqual([]);
    // Compares the exact text, so even a rewrite with equal content in another form would fail.
    expect(await kv.get(KEY_DOCS)).toBe(cached);
  });

  // Offline, the cache is the sole source. Damaged text gives an empty list, the same as no cache,
  // and not an error.
  it.each([
    { name: "with a cache", stored: cached, groups: ["Old:0"] },
    { name: "without one", stored: undefined, groups: [] },
    { name: "with a damaged one", stored: "{broken", groups: [] },
  ])("offline $name: no request, no overlay", async ({ stored, groups }) => {
    const kv = new MemoryKeyValueStore();
    if (stored !== undefined) await kv.set(KEY_DOCS, stored);
    const t = setup({ online: false, kv });
    const ctrl = await entered(t);
    expect(names(ctrl)).toEqual(groups);
    expect(t.requests).toEqual([]);
    expect(t.events).toEqual([]);
  });
});

/**
 * One category, so later tests open it with index 0. The order matters: index 0 is the .pdf, 1 the
 * .docx and 2 the upper-case .PDF.
 */
const LIBRARY = listReply(
  doc("HR", "Leave Policy", "D:/Docs/HR/Leave Policy.pdf"),
  doc("HR", "Claim Form", "D:/Docs/HR/Claim Form.docx"),
  doc("HR", "Code", "D:/Docs/HR/Code.PDF"),
);

describe("opening a document", () => {
  it("online: downloads from DocURL as given, opens by type, then records", async () => {
    // The escapes tell source from target: the address is fetched still encoded, while the file is
    // saved under the decoded name, %20 as a space and %2B as a plus sign.
    const url = "https://files.example/lib/k3y/Leave%20Policy%2B(1).pdf";
    const t = setup({ list: LIBRARY, download: where(url), device: { platform: "Android" } });
    const ctrl = await entered(t);
    // Fills CategoryDocs, the list that DocFileClick's index refers to, so it has to come first.
    await ctrl.CategoryClick(0);
    expect(ctrl.CategoryDocs.map((d) => [d.DocType, d.Offline])).toEqual([
      ["pdf", false],
      ["doc", false],
      ["doc", false],
    ]);
    // Drops the overlay events of the list load, leaving just those of the opening.
    t.events.length = 0;
    await ctrl.DocFileClick(0);
    // The service is asked with the document's path from the list; the address to download comes
    // back in its reply.
    expect(t.requests.at(-1)).toEqual([
      "DownloadDocument",
      "tok-ravi",
      "D:/Docs/HR/Leave Policy.pdf",
    ]);
    expect(t.device.downloads).toEqual([{ source: url, target: ROOT + "Leave Policy+(1).pdf" }]);
    // The overlay stays up through the download and goes once the file is handed to the viewer.
    expect(t.events).toEqual(["on", "off"]);
    const location = ROOT + "Leave Policy+(1).pdf";
    expect(t.device.opened).toEqual([{ location, mimeType: "application/pdf", via: "chooser" }]);
    // The record's key is "DocFile_" and the listed path, not the address; its value is the local
    // file, which an offline visit looks up.
    expect(await t.kv.get("DocFile_D:/Docs/HR/Leave Policy.pdf")).toBe(location);
  });

  // The download succeeds in each case and only the showing differs, so the record is kept. The
  // order of events differs too: an unsupported type alerts with the overlay still up, a viewer
  // failure after it is hidden.
  it.each([
    {
      name: "a .docx",
      path: 1,
      file: "Claim%20Form.docx",
      // Refused before the overlay goes: the message shows above it, then it is hidden.
      events: ["on", "alert:File Type Not Supported", "off"],
      fail: false,
    },
    { name: "an upper-case .PDF", path: 2, file: "Code.PDF", events: ["on", "off"], fail: false },
    {
      name: "a viewer failure",
      path: 2,
      file: "Code.PDF",
      events: ["on", "off", "alert:Can not open the File."],
      fail: true,
    },
  ])("online, $name: recorded all the same", async ({ path, file, events, fail }) => {
    const t = setup({
      list: LIBRARY,
      download: where(`https://files.example/lib/${file}`),
      device: { platform: "Android", failViewer: fail },
    });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    t.events.length = 0;
    await ctrl.DocFileClick(path);
    expect(t.events).toEqual(events);
    const key = `DocFile_${ctrl.CategoryDocs[path]._DocPath}`;
    // The expected name is the decoded one: "Claim%20Form.docx" is kept as "Claim Form.docx".
    expect(await t.kv.get(key)).toBe(ROOT + decodeURIComponent(file));
  });

  // The opening is broken at each stage in turn: no usable reply, an address without a file name,
  // a failed transfer, no storage. TimeOut is the one that alerts and leaves the screen.
  it.each([
    { name: "request failed", download: undefined, device: {}, events: ["on", "off"] },
    { name: "no DocumentPath", download: "<Document/>", device: {}, events: ["on", "off"] },
    {
      name: "a Message only",
      download: "<Document><Message>Document not found</Message></Document>",
      device: {},
      events: ["on", "off"],
    },
    {
      name: "an address naming no file",
      download: where("https://f.example/"),
      device: {},
      events: ["on", "off"],
    },
    {
      name: "TimeOut",
      download: "<Document><TimeOut>Session Timeout !! Please Login Again !!</TimeOut></Document>",
      device: {},
      events: ["on", "off", "alert:Session Timeout !! Please Login Again !!", "open:Start"],
    },
    {
      name: "nested 20,000 elements deep",
      download: deepDocument,
      device: {},
      events: ["on", "off"],
    },
    {
      name: "download failed",
      download: where("https://f.example/a.pdf"),
      device: { failDownloads: 404 },
      events: ["on", "off"],
    },
    {
      name: "no persistent storage",
      download: where("https://f.example/a.pdf"),
      device: { failRoot: true },
      events: ["on", "off"],
    },
  ])("online, $name: nothing opened or recorded", async ({ download, device, events }) => {
    const t = setup({ list: LIBRARY, download, device: { platform: "Android", ...device } });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    t.events.length = 0;
    await ctrl.DocFileClick(0);
    expect(t.events).toEqual(events);
    expect(t.app.loadingStatus).toBe(false);
    expect(t.device.opened).toEqual([]);
    // A record here would make the document count as available offline with no file behind it.
    expect(await t.kv.get("DocFile_D:/Docs/HR/Leave Policy.pdf")).toBeUndefined();
  });

  // The address is downloaded as it came; the local name and so the type come from its path alone.
  it.each([
    { name: "a query", url: "https://files.example/lib/Leave%20Policy.pdf?v=2" },
    { name: "a fragment", url: "https://files.example/lib/Leave%20Policy.pdf#page=2" },
    {
      name: "a query naming another file",
      url: "https://files.example/lib/Leave%20Policy.pdf?f=a/b.docx#c",
    },
  ])("online, an address with $name: named and opened by its path", async ({ url }) => {
    const t = setup({ list: LIBRARY, download: where(url), device: { platform: "Android" } });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    t.events.length = 0;
    await ctrl.DocFileClick(0);
    // In the third address the query holds a slash and another file name, so cutting the whole
    // address at its last slash would give "b.docx#c" instead of this name.
    const location = ROOT + "Leave Policy.pdf";
    expect(t.device.downloads).toEqual([{ source: url, target: location }]);
    expect(t.events).toEqual(["on", "off"]);
    expect(t.device.opened).toEqual([{ location, mimeType: "application/pdf", via: "chooser" }]);
    expect(await t.kv.get("DocFile_D:/Docs/HR/Leave Policy.pdf")).toBe(location);
  });

  it("a name from the address that climbs out of the directory stays inside it", async () => {
    // %2F decodes to a slash, so the last part of the address becomes "../../evil.pdf". The
    // directories must be cut off after decoding; before it there is no slash to cut at.
    const t = setup({ list: LIBRARY, download: where("https://f.example/x/..%2F..%2Fevil.pdf") });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    await ctrl.DocFileClick(0);
    expect(t.device.downloads.map((d) => d.target)).toEqual([ROOT + "evil.pdf"]);
  });

  it("offline: a recorded document opens; one never downloaded shows the cross and does nothing", async () => {
    const kv = new MemoryKeyValueStore();
    await kv.set(
      KEY_DOCS,
      docDataForm.write(
        groupDocuments([
          { _Category: "HR", _Document: "Leave", _DocPath: "D:/HR/Leave.pdf" },
          { _Category: "HR", _Document: "Code", _DocPath: "D:/HR/Code.pdf" },
        ]),
      ),
    );
    // Only Leave gets a record, so Code is listed from the cache but has no file to open.
    await kv.set("DocFile_D:/HR/Leave.pdf", ROOT + "Leave.pdf");
    const t = setup({ online: false, kv, device: { platform: "iOS" } });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    expect(ctrl.CategoryDocs.map((d) => [d.Offline, d.LDocPath, ctrl.canOpen(d)])).toEqual([
      [true, ROOT + "Leave.pdf", true],
      [false, "", false],
    ]);
    // The document without a file is clicked first, while nothing has been opened yet, so the
    // empty lists below prove the click did nothing.
    await ctrl.DocFileClick(1);
    expect(t.device.opened).toEqual([]);
    expect(t.events).toEqual([]);
    await ctrl.DocFileClick(0);
    // On iOS the file opens in the app and carries no MIME type, unlike Android's chooser.
    expect(t.device.opened).toEqual([{ location: ROOT + "Leave.pdf", via: "inapp" }]);
  });

  it("a download made while the list shows counts only once the category is opened again", async () => {
    const t = setup({ list: LIBRARY, download: where("https://f.example/Leave.pdf") });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    await ctrl.DocFileClick(0);
    t.app.ISOnline = false;
    // The flag is worked out when the category is opened. The download has been recorded since,
    // but the rows on screen keep their old value.
    expect(ctrl.CategoryDocs[0].Offline).toBe(false);
    await ctrl.DocFileClick(0);
    // The one opening is the earlier online click; the offline click just before added none.
    expect(t.device.opened).toHaveLength(1);
    // Opening the category again looks the records up anew, and now the file is found.
    await ctrl.CategoryClick(0);
    expect(ctrl.CategoryDocs[0].Offline).toBe(true);
  });

  it("Back shows the category list again", async () => {
    const t = setup({ list: LIBRARY });
    const ctrl = await entered(t);
    await ctrl.CategoryClick(0);
    expect(ctrl.showCategories).toBe(false);
    ctrl.showfirst();
    expect(ctrl.showCategories).toBe(true);
    // Still the one request of the first load: going back does not fetch the list again.
    expect(t.requests).toHaveLength(1);
  });
});

describe("documents: the age of the list", () => {
  it("an online load keeps its time, apart from the list; a refused write keeps none", async () => {
    const list = listReply(doc("Forms", "Claim Form", "/docs/claim.pdf"));
    const kv = new MemoryKeyValueStore();
    const online = await entered(setup({ list, kv }));
    // The manual clock has not moved on since the load, so the age is at its smallest.
    expect(online.age.text).toBe("Updated just now");
    const at = kv.snapshot().DocData_FetchedAt;
    expect(at).toBeDefined();
    // The time sits under its own key, so the list's text stays in the form that docDataForm
    // reads.
    expect(kv.snapshot().DocData).not.toContain(at);

    // A new controller on the same store: it has to show the time of the earlier load, not that of
    // its own visit.
    const offline = await entered(setup({ online: false, kv }));
    expect(offline.GroupedArray).toHaveLength(1);
    expect(offline.age.fetchedAt?.toISOString()).toBe(at);

    const refusing = new MemoryKeyValueStore();
    const t = setup({ list, kv: refusing });
    // Gives the user write begun in setup() a turn, so that the refused write is one made by the
    // load.
    await Promise.resolve();
    refusing.failNextWrite();
    const shown = await entered(t);
    // The list is drawn from the reply, so a failed write costs the cache and its time but not
    // what is shown.
    expect(shown.GroupedArray).toHaveLength(1);
    expect(refusing.snapshot().DocData_FetchedAt).toBeUndefined();
  });
});
