/*
 * Runs readWebConfig against an in-memory store, a scripted network and a hand-moved clock,
 * checking which copy of the settings wins and which problem text comes back. Each case builds its
 * own sources, so no stored copy passes from one case to the next. The sources carry no page, so
 * the step that narrows connections is skipped.
 */
import { get } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { fakeIdb } from "../../testing/testStores";
import { readWebConfig, type ConfigSources } from "./webStart";

const GOOD = {
  url: "https://hr.example/brelvio/brelvioService.svc/",
  PDFURL: "https://hr.example/brelvio/MobilePdf/",
  base64Key: "0123456789abcdef",
  iv: "fedcba9876543210",
};
/**
 * Differs from GOOD in url alone, so the result shows which copy was taken.
 */
const MOVED = { ...GOOD, url: "https://hr2.example/brelvio/brelvioService.svc/" };

type Network = "down" | "hangs" | { status: number; text: string };

const WAIT_MS = 4000;

/** The sources of one start; its clock moves only when a case says the network kept it waiting. */
function sources(network: Network, stored?: unknown): ConfigSources & { clock: ManualClock } {
  const store = fakeIdb().store("brelvio-device", "meta");
  // The copy is written as JSON text because the reader ignores a stored value that is not a
  // string.
  const ready =
    stored === undefined
      ? Promise.resolve()
      : store("readwrite", (s) => void s.put(JSON.stringify(stored), "config.json"));
  return {
    store,
    waitMs: WAIT_MS,
    clock: new ManualClock(),
    fetchText: async () => {
      // The reply waits for the seeding, so a failed fetch cannot send the reader to the store
      // before the copy is there.
      await ready;
      if (network === "down") throw new TypeError("Failed to fetch");
      // This promise never settles, so only the clock can end the race.
      if (network === "hangs") return new Promise(() => {});
      return network;
    },
  };
}

const ok = (config: object) => ({ status: 200, text: JSON.stringify(config) });

describe("readWebConfig", () => {
  it.each<{ name: string; network: Network; stored?: object; result: unknown }>([
    { name: "the network's copy first", network: ok(MOVED), stored: GOOD, result: MOVED },
    { name: "the stored copy without a network", network: "down", stored: GOOD, result: GOOD },
    {
      name: "the stored copy when the network hangs",
      network: "hangs",
      stored: GOOD,
      result: GOOD,
    },
  ])("takes $name", async ({ network, stored, result }) => {
    const s = sources(network, stored);
    // Not awaited yet: the call sets its timer before it first yields, so the clock can be
    // advanced right after it.
    const reading = readWebConfig(s);
    // Only a network that does not answer lets the wait run out; the others answer first.
    if (network === "hangs") s.clock.advance(WAIT_MS);
    expect(await reading).toEqual({ ok: true, config: result });
  });

  it.each<{ name: string; network: Network; stored?: object; problem: string }>([
    {
      name: "no network and nothing stored",
      network: "down",
      problem: "config.json could not be fetched (no network and no stored copy).",
    },
    {
      name: "a missing file, even with a stored copy",
      network: { status: 404, text: "" },
      stored: GOOD,
      problem: "config.json is missing (status 404).",
    },
    {
      name: "a broken file",
      network: { status: 200, text: "{ url:" },
      stored: GOOD,
      problem: "config.json is not valid JSON.",
    },
  ])("names the problem: $name", async ({ network, stored, problem }) => {
    // A 404 or broken text is still an answer, so the stored GOOD must not hide it; only a failed
    // or slow fetch leads to the store.
    expect(await readWebConfig(sources(network, stored))).toEqual({ ok: false, problem });
  });

  it("keeps no copy in the phone shells, whose bundle holds the file", async () => {
    const s = { ...sources(ok(GOOD)), store: undefined };
    expect(await readWebConfig(s)).toEqual({ ok: true, config: GOOD });
    expect(
      await readWebConfig({ ...s, fetchText: () => Promise.reject(new Error("x")) }),
    ).toMatchObject({ ok: false });
  });

  it("keeps the last good copy, not a broken one", async () => {
    const s = sources(ok(GOOD));
    await readWebConfig(s);
    expect(JSON.parse((await get("config.json", s.store)) as string)).toEqual(GOOD);
    // The text {} is valid JSON, so it is the settings check that must keep it from replacing the
    // copy.
    await readWebConfig({ ...s, fetchText: async () => ({ status: 200, text: "{}" }) });
    expect(JSON.parse((await get("config.json", s.store)) as string)).toEqual(GOOD);
    expect(await readWebConfig({ ...s, fetchText: () => Promise.reject(new Error("x")) })).toEqual({
      ok: true,
      config: GOOD,
    });
  });
});
