/*
 * Drives the pending logout list with a scripted service, an in-memory store and a clock moved by
 * hand, to check when a signed-out token is sent, resent, kept or dropped. A test adds tokens,
 * switches the network or advances the clock, then reads the outcome from the tokens sent, the
 * list and the store's snapshot. Sends started by the network or by a retry timer hand no promise
 * to the test, so settle must run before their effects are checked.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "../../shell/AppState";
import type { ServiceResponse } from "../../shell/ServiceApi";
import { MemoryKeyValueStore } from "../../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../../testing/fakeDeps";
import { ManualClock } from "../../testing/ManualClock";
import { pendingLogouts } from "./pendingLogouts";

/**
 * A real zero-delay timer fires after the promise callbacks queued so far and those they queue in
 * turn, which lets a background send finish. It does not move the manual clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A service whose logouts answer as the test says, one answer per call in order. */
function setup(answers: (ServiceResponse | false | undefined)[], online = true) {
  const app = new AppState();
  // Going online before watch() starts means the reaction sees no change, so in an online setup
  // the first send is the test's own call.
  if (online) app.onOnline();
  const kv = new MemoryKeyValueStore();
  const clock = new ManualClock();
  const sent: string[] = [];
  const deps = fakeDeps({
    app,
    kv,
    clock,
    service: {
      Logout: async (token: string) => {
        sent.push(token);
        // The length is tested, not the value, because undefined is itself a scripted answer: a
        // failed request.
        return answers.length ? answers.shift() : "Success";
      },
    },
  });
  const logouts = pendingLogouts(deps);
  logouts.watch();
  return { app, kv, clock, sent, logouts };
}

describe("pending logouts", () => {
  it("one signed out offline is sent when the network comes back, then forgotten", async () => {
    const t = setup([], false);
    await t.logouts.add("tok-1");
    // Offline, this returns before the list is read and arms no retry, so the network's return is
    // what triggers the send.
    await t.logouts.send();
    expect(t.sent).toEqual([]);
    t.app.onOnline();
    await settle();
    expect(t.sent).toEqual(["tok-1"]);
    // An emptied list removes its key instead of storing an empty list.
    expect(t.kv.snapshot()).toEqual({});
  });

  type Answers = (ServiceResponse | false | undefined)[];
  // After the answers listed, the service confirms ("Success").
  it.each<{ name: string; answers: Answers; sends: number }>([
    { name: "the confirmation", answers: ["Success"], sends: 1 },
    {
      name: "the expired-session text",
      answers: ["Session Timeout !! Please Login Again !!"],
      sends: 1,
    },
    {
      name: "an expired-session XML reply",
      answers: ["<LogOut><TimeOut>Session Timeout !! Please Login Again !!</TimeOut></LogOut>"],
      sends: 1,
    },
    { name: "a failed request", answers: [undefined], sends: 2 },
    { name: "two failed requests", answers: [undefined, undefined], sends: 3 },
    { name: "an answer with another reason phrase", answers: [false], sends: 2 },
    { name: "a 200 with another text", answers: ["Failed"], sends: 2 },
    { name: "a 200 with an empty body", answers: [""], sends: 2 },
    { name: "a 200 with the confirmation in another case", answers: ["success"], sends: 2 },
    {
      name: "a 200 with an XML message",
      answers: ["<LogOut><Message>Success</Message></LogOut>"],
      sends: 2,
    },
    { name: "a 200 with a JSON list", answers: [[{ Message: "Success" }]], sends: 2 },
    { name: "a 200 with text that is not XML", answers: ["<TimeOut"], sends: 2 },
  ])("is resent until the service confirms or says it ended: $name", async ({ answers, sends }) => {
    const t = setup(answers);
    await t.logouts.add("tok-1");
    await t.logouts.send();
    // Each step covers the longest retry wait, so a due resend fires whatever the failure count.
    // Settling inside the loop is needed because the next timer is armed after the replies are
    // handled. The steps left over show that a confirmed logout is not sent again.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(300_000);
      await settle();
    }
    expect(t.sent).toEqual(Array(sends).fill("tok-1"));
    expect(await t.logouts.pending()).toEqual([]);
  });

  it("resends nothing while offline; the network's return sends it", async () => {
    const t = setup([undefined]);
    await t.logouts.add("tok-1");
    await t.logouts.send();
    t.app.onOffline();
    // The retry timer does fire here, but the send stops at the offline check and sets no new
    // timer.
    t.clock.advance(300_000);
    await settle();
    expect(t.sent).toEqual(["tok-1"]);
    t.app.onOnline();
    await settle();
    expect(t.sent).toEqual(["tok-1", "tok-1"]);
    expect(await t.logouts.pending()).toEqual([]);
  });

  it("keeps a token signed out while a send is under way", async () => {
    const t = setup([undefined]);
    await t.logouts.add("tok-1");
    // Not awaited on purpose of the case: the send has already queued its read of the list, so
    // tok-2 is added behind it and misses this round. The failed tok-1 arms the 5-second retry,
    // which then sends both.
    const sending = t.logouts.send();
    await t.logouts.add("tok-2");
    await sending;
    await settle();
    expect(await t.logouts.pending()).toContain("tok-2");
    t.clock.advance(5_000);
    await settle();
    expect(await t.logouts.pending()).toEqual([]);
  });

  it("a store that refuses the list: the logout is held in memory, sent and resent until confirmed", async () => {
    const t = setup([undefined], false);
    await t.kv.set("salaryData", "S".repeat(200));
    // With the limit set to the space already used, storing the list is refused and the token
    // lives in memory alone.
    t.kv.limitTo(t.kv.used());
    await t.logouts.add("tok-1");
    expect(t.kv.snapshot()).toEqual({ salaryData: "S".repeat(200) });
    expect(await t.logouts.pending()).toEqual(["tok-1"]);
    t.app.onOnline();
    await settle();
    t.clock.advance(5_000);
    await settle();
    expect(t.sent).toEqual(["tok-1", "tok-1"]);
    expect(await t.logouts.pending()).toEqual([]);
  });

  it("survives the store being emptied for another user", async () => {
    const t = setup([], false);
    await t.logouts.add("tok-1");
    await t.kv.set("salaryData", "S");
    // The list is read before the clearing and written back after it, so the token returns while
    // salaryData is gone.
    await t.logouts.keepAcross(() => t.kv.clear());
    expect(t.kv.snapshot()).toEqual({ PendingLogout: 'v1|["tok-1"]' });
  });
});

/** Deps over the given store, offline, so nothing is sent. */
const depsOver = (kv: MemoryKeyValueStore) => fakeDeps({ app: new AppState(), kv });

describe("the stored list's version", () => {
  it("a list from before versions is read and sent; a newer build's is kept as it is", async () => {
    // A bare JSON list without a version mark is read like version 1.
    const older = new MemoryKeyValueStore({ PendingLogout: '["tok-old"]' });
    expect(await pendingLogouts(depsOver(older)).pending()).toEqual(["tok-old"]);

    const newer = new MemoryKeyValueStore({ PendingLogout: 'v2|{"tokens":["tok-new"]}' });
    const later = pendingLogouts(depsOver(newer));
    // The text marked v2 is neither read nor overwritten, so tok-mine is held in memory and
    // tok-new does not show up in pending().
    await later.add("tok-mine");
    expect(await later.pending()).toEqual(["tok-mine"]);
    expect(newer.snapshot()).toEqual({ PendingLogout: 'v2|{"tokens":["tok-new"]}' });
  });
});
