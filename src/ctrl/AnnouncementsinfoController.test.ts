/*
 * Tests the announcements controller against fakes: how an announcement's HTML becomes a short
 * preview, and what a load shows, caches and reports. A load test builds its dependencies, enters
 * the screen while a manual clock runs the tasks the controller waits for, then compares the rows,
 * the stored cache, the requests and an ordered event log. Online and offline loads meet through
 * the key-value store, so a test that hands one store to two setups sees what the first load left
 * for the second.
 */
import { describe, expect, it } from "vitest";
import { KEY_ANNO } from "../store/keys";
import { AppState } from "../shell/AppState";
import type { ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import {
  countedScrolls,
  enterThroughTasks,
  cacheStatesBetweenTasks,
  recordAlerts,
  recordedLoading,
  storeUser,
} from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { AnnouncementsinfoController, getsartAnn } from "./AnnouncementsinfoController";

/**
 * An omitted reply stands for a failed request, since the service then resolves to undefined. Pass
 * kv to start from a filled cache or to share one between two setups. Alerts, loading changes and
 * opened screens go into the one events array, so their order relative to each other can be
 * checked.
 */
function setup(opts: { reply?: ServiceResponse; online?: boolean; kv?: MemoryKeyValueStore } = {}) {
  const events: string[] = [];
  const app = new AppState();
  app.ISOnline = opts.online ?? true;
  const kv = opts.kv ?? new MemoryKeyValueStore();
  void storeUser(kv);
  const device = createMemoryDevice();
  recordAlerts(device, events);
  const requests: string[][] = [];
  const { view, scrolled } = countedScrolls();
  const clock = new ManualClock();
  const deps = fakeDeps({
    app,
    clock,
    device,
    kv,
    view,
    service: {
      ...recordedLoading(app, events),
      getAnnoInfo: async (...args: string[]) => {
        requests.push(args);
        return opts.reply;
      },
    },
    router: { open: (n: string) => void events.push(`open:${n}`), back: () => {} },
  });
  return { deps, app, kv, events, requests, scrolled, clock };
}

/**
 * The controller waits for tasks on the clock between its steps, so entering needs the same clock
 * that its deps hold.
 */
const entered = (t: ReturnType<typeof setup>) =>
  enterThroughTasks(new AnnouncementsinfoController(t.deps), t.clock);

const LIST = [
  { Subject: "Leave", PostedOn: "01-Mar-2026", Content: "<p>Earned&nbsp;leave</p>" },
  { Subject: "Day", PostedOn: "02-Mar-2026", Content: "<b>Annual</b> day" },
];
/**
 * The message must equal the controller's NO_ANNOUNCEMENTS text exactly, both exclamation marks
 * included; with any other text it would count as an ordinary row.
 */
const NONE = [{ Message: "No Announcements available !!" }];

describe("getsartAnn", () => {
  it.each([
    ["the &nbsp; paragraph", "<p>Dear&nbsp;All</p>&nbsp;team", "Dear All&nbsp;team"],
    ["an unfinished tag", "Hello <b class='x' and the rest", "Hello "],
    ["an unfinished tag across lines", "A<p\nB\nC", "A"],
    ["a tag across lines", "A<p\nclass='x'>B", "AB"],
    ["<> and a last <", "a <> b <", "a <> b <"],
    [
      "40 characters",
      "abcdefghijklmnopqrstuvwxyz0123456789ABCD",
      "abcdefghijklmnopqrstuvwxyz01234567",
    ],
    ["34 characters", "abcdefghijklmnopqrstuvwxyz01234567", "abcdefghijklmnopqrstuvwxyz01234567"],
    ["33 characters", "abcdefghijklmnopqrstuvwxyz0123456", "abcdefghijklmnopqrstuvwxyz0123456"],
    ["other references", "&amp; &lt;b&gt;", "&amp; &lt;b&gt;"],
    ["tags counted before the cut", "<h3>" + "x".repeat(40) + "</h3>", "x".repeat(34)],
  ])("%s", (_label, content, preview) => {
    expect(getsartAnn(content)).toBe(preview);
  });

  // 33 letters leave room for one unit, so only the high surrogate of the emoji survives. With 32
  // letters both halves fit and the z is dropped.
  it("cuts at 34 UTF-16 code units, also inside a surrogate pair", () => {
    const text = "a".repeat(33) + "😀z";
    const preview = getsartAnn(text);
    expect(preview).toHaveLength(34);
    expect(preview).toBe("a".repeat(33) + "\ud83d");
    expect(getsartAnn("a".repeat(32) + "😀z")).toBe("a".repeat(32) + "😀");
  });
});

describe("getsartAnn reads only what the preview needs", () => {
  // The rules applied to the whole text, step by step, as the reference.
  const reference = (text: string) =>
    text
      .replace(/<[^>]+>?/g, "")
      .replace("&nbsp;", " ")
      .slice(0, 34);
  // The fragments can join up: "&nb", "<p>", "sp;" gives "&nbsp;" once the tag is gone, so tags
  // have to be removed before the blank is made. Lone angle brackets produce unfinished tags and
  // "<>".
  const PIECES = ["<", ">", "a", "bc", "&nbsp;", "&nb", "sp;", "\n", "😀", "<p>", "</b>", " "];

  it("gives what the rules give on the whole text, for 3000 mixed texts", () => {
    let seed = 7;
    // A fixed seed gives the same texts on every run, so a failure can be repeated. From 7 the
    // first value is 1282168116, which makes the first text 36 pieces long.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 3000; n++) {
      let text = "";
      const length = next() % 60;
      for (let i = 0; i < length; i++) text += PIECES[next() % PIECES.length];
      // The text is passed as the failure message, quoted so that line breaks in it stay visible.
      expect(getsartAnn(text), JSON.stringify(text)).toBe(reference(text));
    }
  });
});

describe("announcements load", () => {
  it("online: lists the reply in order and caches it as received", async () => {
    const t = setup({ reply: LIST });
    const ctrl = await entered(t);
    expect(t.requests).toEqual([["tok-ravi", "ravi", "KESTREL"]]);
    expect(ctrl.rows.map((r) => r.Subject)).toEqual(["Leave", "Day"]);
    expect(ctrl.getsartAnn(ctrl.rows[0].Content)).toBe("Earned leave");
    // The stored text carries a "v1|" prefix before the JSON, which has to come off before
    // parsing.
    expect(JSON.parse((await t.kv.get(KEY_ANNO))!.replace(/^v1\|/, ""))).toEqual(LIST);
    expect(t.events).toEqual(["on", "off"]);
  });

  it("draws the list in a task after the reply's, and the cache and its time in a later one, also once the screen is left", async () => {
    const t = setup({ reply: LIST });
    const ctrl = new AnnouncementsinfoController(t.deps);
    const shown = () => ctrl.rows.length > 0;
    // The controller pauses once before setting the list and once more before writing the cache,
    // which gives the three separate states.
    expect(await cacheStatesBetweenTasks(ctrl, t, KEY_ANNO, shown)).toEqual([
      "nothing",
      "shown",
      "shown+cached+timed",
    ]);
  });

  it.each([
    { name: "online", online: true },
    { name: "offline from the cache", online: false },
  ])("$name, the no-announcements reply: its text, then the home menu", async ({ online }) => {
    const kv = new MemoryKeyValueStore();
    await kv.set(KEY_ANNO, JSON.stringify(NONE));
    const t = setup({ reply: NONE, online, kv });
    const ctrl = await entered(t);
    // Loading events are filtered out because only the online path switches the indicator.
    expect(t.events.filter((e) => e !== "on" && e !== "off")).toEqual([
      "alert:No Announcements available !!",
      "open:Menu",
    ]);
    expect(ctrl.rows).toEqual([]);
    expect(JSON.parse((await kv.get(KEY_ANNO))!.replace(/^v1\|/, ""))).toEqual(NONE);
  });

  // A string is compared with the timeout text, then parsed as XML if it starts with "<"; an
  // object is checked for its own TimeOut. The first three cases match none of this, so no alert
  // appears and no screen opens.
  it.each([
    { name: "request failed", reply: undefined, events: ["on", "off"] },
    { name: "a text", reply: "Bad Requestt", events: ["on", "off"] },
    { name: "an object", reply: { Message: "x" }, events: ["on", "off"] },
    {
      name: "the expired-session text",
      reply: "Session Timeout !! Please Login Again !!",
      events: ["on", "off", "alert:Session Timeout !! Please Login Again !!", "open:Start"],
    },
    {
      name: "an expired-session document",
      reply: "<Announcement><TimeOut>Session expired</TimeOut></Announcement>",
      events: ["on", "off", "alert:Session expired", "open:Start"],
    },
    {
      name: "an object with TimeOut",
      reply: { TimeOut: "Session expired" },
      events: ["on", "off", "alert:Session expired", "open:Start"],
    },
  ])("a reply that is no list, $name: the cache kept", async ({ reply, events }) => {
    const kv = new MemoryKeyValueStore();
    await kv.set(KEY_ANNO, JSON.stringify(LIST));
    const t = setup({ reply, kv });
    const ctrl = await entered(t);
    expect(t.events).toEqual(events);
    // An online load that fails does not fall back to the cached list.
    expect(ctrl.jsondata).toEqual([]);
    expect(JSON.parse((await kv.get(KEY_ANNO))!.replace(/^v1\|/, ""))).toEqual(LIST);
  });

  it("an empty list is cached and shows no rows", async () => {
    const t = setup({ reply: [] });
    const ctrl = await entered(t);
    expect(ctrl.rows).toEqual([]);
    // An empty array is still a list, so it is written to the cache, and with no first item there
    // is no alert.
    expect(await t.kv.get(KEY_ANNO)).toBe("v1|[]");
  });

  it.each([
    { name: "nothing cached", stored: undefined, rows: 0 },
    { name: "a cached list", stored: JSON.stringify(LIST), rows: 2 },
    { name: "a damaged cache", stored: "[{", rows: 0 },
  ])("offline with $name: no request", async ({ stored, rows }) => {
    const kv = new MemoryKeyValueStore();
    if (stored) await kv.set(KEY_ANNO, stored);
    const t = setup({ online: false, kv });
    const ctrl = await entered(t);
    expect(ctrl.rows).toHaveLength(rows);
    expect(t.requests).toEqual([]);
    expect(t.events).toEqual([]);
  });

  it("the full view and Back: the list again at its top, not fetched again", async () => {
    const t = setup({ reply: LIST });
    const ctrl = await entered(t);
    ctrl.CategoryClick(1);
    expect([ctrl.showList, ctrl.Content]).toEqual([false, "<b>Annual</b> day"]);
    // Opening the full view scrolls to the top too, so the count is taken after it and the one
    // further scroll belongs to showfirst.
    const before = t.scrolled();
    ctrl.showfirst();
    expect(ctrl.showList).toBe(true);
    expect(t.scrolled()).toBe(before + 1);
    expect(t.requests).toHaveLength(1);
  });
});

describe("announcements: the age of the list", () => {
  it("an online load keeps its time; offline the cached list shows it, with no time before that", async () => {
    const kv = new MemoryKeyValueStore();
    const online = await entered(setup({ reply: LIST, kv }));
    expect(online.age.text).toBe("Updated just now");
    expect(kv.snapshot().AnnoData_FetchedAt).toBeDefined();

    // A new setup over the same store acts like a later start without a connection: list and time
    // can come only from what the online load saved.
    const offline = await entered(setup({ online: false, kv }));
    expect(offline.jsondata).toHaveLength(2);
    expect(offline.age.fetchedAt?.toISOString()).toBe(kv.snapshot().AnnoData_FetchedAt);
    expect(offline.age.offline).toBe(true);

    // Copies the list without its time, so the rows must still appear while the age has no text.
    const old = new MemoryKeyValueStore({ AnnoData: kv.snapshot().AnnoData });
    const before = await entered(setup({ online: false, kv: old }));
    expect(before.jsondata).toHaveLength(2);
    expect(before.age.text).toBeUndefined();
  });
});
