/*
 * Checks that `onceUnderWay` runs its step once for whichever of its three triggers comes first,
 * and not at all after being stopped. Time is moved by hand, while promise callbacks are let
 * through by `settle`.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { onceUnderWay } from "./onceUnderWay";

/** A screen whose entry ends when told, the requests sent, a clock, and how often the step ran. */
function setUp(sentBefore = 0) {
  // The promise's executor runs synchronously, so the real resolver has replaced this before
  // `setUp` returns.
  let endEntry = () => {};
  const entered = new Promise<void>((resolve) => (endEntry = resolve));
  const requests = observable({ count: sentBefore });
  const send = () => runInAction(() => (requests.count += 1));
  const clock = new ManualClock();
  const runs = { count: 0 };
  const stop = onceUnderWay({ entered }, requests, () => (runs.count += 1), clock);
  return { send, clock, runs, stop, endEntry };
}

/**
 * A real timer, not the manual clock: the promise callbacks already queued run before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a new screen is drawn once its entry is under way", () => {
  type SetUp = ReturnType<typeof setUp>;
  it.each([
    ["a request is sent", (s: SetUp) => s.send()],
    ["the entry ends", (s: SetUp) => s.endEntry()],
    ["120 ms have gone by", (s: SetUp) => s.clock.advance(1)],
  ])("once %s, and only once whatever comes after", async (_, happen) => {
    // Requests sent before the screen was opened are not its own.
    const s = setUp(3);
    // One short of the 120 ms wait, so the third case's `advance(1)` lands exactly on it.
    s.clock.advance(119);
    await settle();
    expect(s.runs.count).toBe(0);
    happen(s);
    await settle();
    expect(s.runs.count).toBe(1);
    s.send();
    s.endEntry();
    s.clock.advance(1000);
    await settle();
    expect(s.runs.count).toBe(1);
  });

  // Stopping cannot withdraw the callback on `entered`; it still runs and finds `pending` false.
  it("never once called off", async () => {
    const s = setUp();
    s.stop();
    s.send();
    s.endEntry();
    s.clock.advance(1000);
    await settle();
    expect(s.runs.count).toBe(0);
  });
});
