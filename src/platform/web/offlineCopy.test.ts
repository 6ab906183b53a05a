/*
 * Drives OfflineCopy with an in-memory store and fake networks, so the order, number and timing of
 * fetches can be observed. Simple cases use a network that answers at once or fails on chosen
 * files. Timing cases hold replies back through stored resolve functions and use setImmediate to
 * let pending promise steps run before releasing them. The results are read from the store's keys
 * and the list of requested addresses.
 */
import { describe, expect, it } from "vitest";
import { OfflineCopy, type CopyEntry, type CopyStore } from "./offlineCopy";

const BASE = "https://app.example/hr/";

/**
 * Returns the map beside the store, so a test can inspect what was kept without going through the
 * code under test. Initial keys all hold the body "old".
 */
function memoryStore(initial: string[] = []) {
  const kept = new Map<string, Response>(initial.map((k) => [k, new Response("old")]));
  const store: CopyStore = {
    has: async (key) => kept.has(key),
    put: async (key, response) => void kept.set(key, response),
    keys: async () => [...kept.keys()],
    delete: async (key) => void kept.delete(key),
  };
  return { store, kept };
}

/** A network that answers each address with its name, except the ones told to fail. */
function network(fails: Record<string, number | "down"> = {}) {
  const asked: { url: string; cache: RequestCache }[] = [];
  const fetch = async (request: Request) => {
    asked.push({ url: request.url, cache: request.cache });
    // Cutting off the base leaves the address as the entries list it, so it serves both as the key
    // into the faults and as the reply's body.
    const name = request.url.slice(BASE.length);
    const fault = fails[name];
    // "down" rejects as fetch does without a connection, while a number resolves with that status;
    // the copy has to treat both as failures.
    if (fault === "down") throw new TypeError("Failed to fetch");
    return new Response(name, { status: fault ?? 200 });
  };
  return { fetch, asked };
}

/**
 * One entry with a revision, two hashed files for the first start and two later ones: this split
 * is why the reports below count "of: 2".
 */
const ENTRIES: CopyEntry[] = [
  { url: "index.html", revision: "r1" },
  { url: "assets/index-A1.js", revision: null },
  { url: "assets/screens-B2.js", revision: null },
  { url: "assets/pdf-C3.js", revision: null, later: true },
  { url: "assets/reimbursementCharts-D4.js", revision: null, later: true },
];

describe("the offline copy", () => {
  it("keeps every file, the first start's before the later features', under the revision where the name has no hash", async () => {
    const { store, kept } = memoryStore();
    const net = network();
    // With one fetch at a time, the order of requests is exactly the order of the queue.
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch: net.fetch, concurrency: 1 });
    await copy.install();
    expect(await copy.keepRest()).toEqual({ kept: 2, of: 2 });
    expect([...kept.keys()].sort()).toEqual([
      `${BASE}assets/index-A1.js`,
      `${BASE}assets/pdf-C3.js`,
      `${BASE}assets/reimbursementCharts-D4.js`,
      `${BASE}assets/screens-B2.js`,
      `${BASE}index.html?__rev=r1`,
    ]);
    expect(await kept.get(`${BASE}index.html?__rev=r1`)!.text()).toBe("index.html");
    // A hashed file is taken from the HTTP cache whatever its headers; the page is checked anew.
    expect(net.asked).toEqual([
      { url: `${BASE}index.html`, cache: "no-cache" },
      { url: `${BASE}assets/index-A1.js`, cache: "force-cache" },
      { url: `${BASE}assets/screens-B2.js`, cache: "force-cache" },
      { url: `${BASE}assets/pdf-C3.js`, cache: "force-cache" },
      { url: `${BASE}assets/reimbursementCharts-D4.js`, cache: "force-cache" },
    ]);
  });

  it("turns active once the first part is in; the later code follows in the same queue, asked for once", async () => {
    const { store, kept } = memoryStore();
    const asked: string[] = [];
    let answer = () => {};
    const fetch = async (request: Request) => {
      asked.push(request.url.slice(BASE.length));
      // Only this later file is held back. The default limit of six lets all five fetches start
      // together, so install can finish while this one is still open.
      if (request.url.endsWith("pdf-C3.js")) await new Promise<void>((r) => (answer = r));
      return new Response("x");
    };
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch });
    await copy.install();
    expect(kept.has(`${BASE}assets/screens-B2.js`)).toBe(true);
    expect(kept.has(`${BASE}assets/pdf-C3.js`)).toBe(false);
    // Joins the round that install began and that still waits for the held file, hence the single
    // request checked below.
    const rest = copy.keepRest();
    answer();
    expect(await rest).toEqual({ kept: 2, of: 2 });
    expect(asked.filter((u) => u === "assets/pdf-C3.js")).toHaveLength(1);
  });

  it("takes a queued file first when the page asks for it", async () => {
    const { store } = memoryStore();
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    const fetch = async (request: Request) => {
      asked.push(request.url.slice(BASE.length));
      await new Promise<void>((r) => waiting.push(r));
      return new Response("x");
    };
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch, concurrency: 1 });
    const installed = copy.install();
    // By now index.html is under way and the other four are queued, because install fills the
    // queue before its first await. This call moves the charts from the end of the queue to its
    // front.
    const charts = copy.settled(`${BASE}assets/reimbursementCharts-D4.js`);
    // Each turn releases the replies waiting at that moment, which lets the next queued file
    // start; the loop ends when all five were asked for and none is held.
    while (asked.length < ENTRIES.length || waiting.length) {
      await new Promise((r) => setImmediate(r));
      waiting.splice(0).forEach((go) => go());
    }
    await Promise.all([installed, charts]);
    expect(asked).toEqual([
      "index.html",
      "assets/reimbursementCharts-D4.js",
      "assets/index-A1.js",
      "assets/screens-B2.js",
      "assets/pdf-C3.js",
    ]);
  });

  it("fetches nothing an earlier build already kept", async () => {
    // The hashed script is found under its key, but index.html is kept as r0 while the build lists
    // r1, so the page is fetched again.
    const { store } = memoryStore([`${BASE}assets/index-A1.js`, `${BASE}index.html?__rev=r0`]);
    const net = network();
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch: net.fetch });
    await copy.install();
    await copy.keepRest();
    expect(net.asked.map((a) => a.url).sort()).toEqual([
      `${BASE}assets/pdf-C3.js`,
      `${BASE}assets/reimbursementCharts-D4.js`,
      `${BASE}assets/screens-B2.js`,
      `${BASE}index.html`,
    ]);
  });

  it.each<[string, number | "down"]>([
    ["a missing file", 404],
    ["a server error", 500],
    ["no network", "down"],
  ])("refuses to install with %s, naming the file", async (_name, fault) => {
    const { store, kept } = memoryStore();
    const net = network({ "assets/screens-B2.js": fault });
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch: net.fetch });
    await expect(copy.install()).rejects.toThrow("assets/screens-B2.js");
    expect(kept.has(`${BASE}assets/screens-B2.js`)).toBe(false);
  });

  it("keeps the later features' code on request, and tries a failed file again next time", async () => {
    const { store, kept } = memoryStore();
    // The network reads this object at every request, so deleting the entry later brings the file
    // back without building a new network.
    const fails: Record<string, number | "down"> = { "assets/pdf-C3.js": "down" };
    const net = network(fails);
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch: net.fetch });
    await copy.install();
    expect(await copy.keepRest()).toEqual({ kept: 1, of: 2 });
    expect(kept.has(`${BASE}assets/reimbursementCharts-D4.js`)).toBe(true);
    delete fails["assets/pdf-C3.js"];
    // Emptied in place, since the network keeps pushing to this same array. The charts are already
    // stored, so the next round requests the PDF code alone.
    net.asked.length = 0;
    expect(await copy.keepRest()).toEqual({ kept: 2, of: 2 });
    expect(net.asked.map((a) => a.url)).toEqual([`${BASE}assets/pdf-C3.js`]);
  });

  it("fetches several files at once, never more than it is told", async () => {
    const many: CopyEntry[] = Array.from({ length: 10 }, (_, i) => ({
      url: `assets/f${i}-X.js`,
      revision: null,
    }));
    const { store, kept } = memoryStore();
    let open = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    const fetch = async () => {
      // The count is raised before the maximum is taken, so the fetch now starting is included.
      most = Math.max(most, ++open);
      await new Promise<void>((r) => waiting.push(r));
      open--;
      return new Response("x");
    };
    const done = new OfflineCopy(many, BASE, { store, fetch, concurrency: 4 }).install();
    // Replies are released in groups: ten files with a limit of four go as 4, 4 and 2.
    while (kept.size < many.length) {
      await new Promise((r) => setImmediate(r));
      waiting.splice(0).forEach((go) => go());
    }
    await done;
    // An exact match proves that the limit is reached as well as never exceeded.
    expect(most).toBe(4);
  });

  it("a file asked for while the copy fetches it is answered once that fetch has kept it", async () => {
    const { store, kept } = memoryStore();
    let answer = () => {};
    const fetch = async (request: Request) => {
      if (request.url.endsWith("pdf-C3.js")) await new Promise<void>((r) => (answer = r));
      return new Response("x");
    };
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch });
    await copy.install();
    const rest = copy.keepRest();
    // Gives the queue a turn, so the held fetch has surely started and set its resolve function
    // before the test goes on.
    await new Promise((r) => setImmediate(r));
    let settled = false;
    const waiting = copy.settled(`${BASE}assets/pdf-C3.js`).then(() => (settled = true));
    // One not being fetched, or not the copy's, is not waited for.
    await copy.settled(`${BASE}assets/index-A1.js`);
    await copy.settled(`${BASE}assets/other.js`);
    // Another turn gives a promise that settled too early the chance to set the flag before it is
    // checked.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    answer();
    await waiting;
    expect(kept.has(`${BASE}assets/pdf-C3.js`)).toBe(true);
    await rest;
  });

  it("drops what the current build no longer lists, and only that", async () => {
    // Two of these keys are current: the page under r1 and the PDF code. The old script and the
    // page under r0 must go.
    const { store, kept } = memoryStore([
      `${BASE}assets/index-OLD.js`,
      `${BASE}index.html?__rev=r0`,
      `${BASE}index.html?__rev=r1`,
      `${BASE}assets/pdf-C3.js`,
    ]);
    await new OfflineCopy(ENTRIES, BASE, { store, fetch: network().fetch }).cleanup();
    expect([...kept.keys()]).toEqual([`${BASE}index.html?__rev=r1`, `${BASE}assets/pdf-C3.js`]);
  });

  it("answers for its own files only, and remembers a page's fetch of one that is still missing", async () => {
    const { store, kept } = memoryStore();
    const copy = new OfflineCopy(ENTRIES, BASE, { store, fetch: network().fetch });
    // The fragment is dropped for the lookup, and the key returned carries the revision.
    expect(copy.keyFor(`${BASE}index.html#top`)).toBe(`${BASE}index.html?__rev=r1`);
    expect(copy.keyFor(`${BASE}assets/other.js`)).toBeUndefined();
    await copy.remember(`${BASE}assets/pdf-C3.js`, new Response("pdf"));
    await copy.remember(
      `${BASE}assets/reimbursementCharts-D4.js`,
      new Response("", { status: 404 }),
    );
    await copy.remember(`${BASE}assets/other.js`, new Response("other"));
    // The 404 reply and the unlisted address leave no trace; only the listed file with status 200
    // is stored.
    expect([...kept.keys()]).toEqual([`${BASE}assets/pdf-C3.js`]);
  });
});
