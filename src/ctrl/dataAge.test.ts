/*
 * Checks how the tax screen tells the age of its statements, whether they were just loaded or come
 * from the cache. Each visit gets a new app state, clock and controller, so the key-value store
 * passed in is all that carries over from one visit to the next. An online visit followed by an
 * offline one over the same store therefore plays out a later opening of the screen on the same
 * phone.
 */
import { describe, expect, it } from "vitest";
import { fetchedAtKey, KEY_TAX, KEY_USERDATA } from "../store/keys";
import { writeUserData, type UserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import { ManualClock } from "../testing/ManualClock";
import { taxinfoController } from "./taxinfoController";

const USER = { token: "tok", UserID: "ravi", UserName: "Ravi", StayLogin: false } as UserData;
const REPLY =
  "<TaxSummarys><TaxMonths><TaxMonth PayDate='31/03/2026'/>" +
  "<TaxSummary Gross_Income='1'/><SlabSummarys><SlabSummary SlabText='0-5'/></SlabSummarys>" +
  "</TaxMonths></TaxSummarys>";

/** The tax screen entered at a fixed time, online or not, over the given store. */
async function entered(opts: {
  online: boolean;
  kv: MemoryKeyValueStore;
  at: Date;
  refuseCacheWrite?: boolean;
}) {
  const app = new AppState();
  app.ISOnline = opts.online;
  await opts.kv.set(KEY_USERDATA, writeUserData(USER));
  // Armed only after the user record is written, so the refusal falls on a write made by the entry
  // and not on this setup.
  if (opts.refuseCacheWrite) opts.kv.failNextWrite();
  const clock = new ManualClock(opts.at);
  const deps = fakeDeps({
    app,
    kv: opts.kv,
    clock,
    service: { loadingOn: () => {}, loadingOff: () => {}, getTaxInfo: async () => REPLY },
  });
  const ctrl = new taxinfoController(deps);
  // The entry's later tasks come through the clock; its time stays where it is.
  let done = false;
  // A failed entry also sets the flag, so the loop ends and the await below rethrows the error.
  const entry = ctrl.enter().finally(() => (done = true));
  for (let i = 0; !done; i++) {
    // Turns an entry that never settles into a clear failure instead of an endless loop.
    if (i === 50) throw new Error("entry not done after 50 tasks");
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(0);
  }
  await entry;
  return { ctrl, app, clock };
}

/**
 * Months count from zero, so 11 is December. Both times are local and on the same day, which keeps
 * the expected "09:14" the same in any time zone.
 */
const LOADED = new Date(2026, 11, 24, 9, 14);
const LATER = new Date(2026, 11, 24, 17, 0);

describe("the age of the statements shown", () => {
  it("an online load keeps its time beside the cache; offline the line shows that time", async () => {
    const kv = new MemoryKeyValueStore();
    const online = await entered({ online: true, kv, at: LOADED });
    expect(online.ctrl.age.text).toBe("Updated just now");
    expect(online.ctrl.age.offline).toBe(false);
    expect(kv.snapshot()[fetchedAtKey(KEY_TAX)]).toBe(LOADED.toISOString());
    // The cached form stays as it was: the time is not inside it.
    expect(kv.snapshot()[KEY_TAX]).not.toContain(LOADED.toISOString());

    const offline = await entered({ online: false, kv, at: LATER });
    expect(offline.ctrl.CTD).toBeDefined();
    expect(offline.ctrl.age.text).toBe("Updated 09:14");
    expect(offline.ctrl.age.offline).toBe(true);
    offline.app.onOnline();
    expect(offline.ctrl.age.offline).toBe(false);
  });

  it("the line ages while the screen stays open", async () => {
    const { ctrl, clock } = await entered({
      online: true,
      kv: new MemoryKeyValueStore(),
      at: LOADED,
    });
    // Five minutes take the clock to 09:19, yet the line must give the time of the load, 09:14.
    clock.advance(5 * 60_000);
    ctrl.age.tick();
    expect(ctrl.age.text).toBe("Updated 09:14");
  });

  it("a cache written before its time was kept shows no line", async () => {
    const kv = new MemoryKeyValueStore();
    await entered({ online: true, kv, at: LOADED });
    // Only the cached form is carried over, without the time stored beside it.
    const old = new MemoryKeyValueStore({ [KEY_TAX]: kv.snapshot()[KEY_TAX] });
    const { ctrl } = await entered({ online: false, kv: old, at: LATER });
    expect(ctrl.CTD).toBeDefined();
    expect(ctrl.age.text).toBeUndefined();
  });

  it("a refused cache write keeps the earlier time, which still belongs to the cache", async () => {
    const kv = new MemoryKeyValueStore();
    await entered({ online: true, kv, at: LOADED });
    // The screen shows the new reply, while the store still holds the 09:14 one. Were the stored
    // time moved to 17:00, a later offline visit would show old data as newer than it is.
    const again = await entered({ online: true, kv, at: LATER, refuseCacheWrite: true });
    expect(again.ctrl.age.text).toBe("Updated just now");
    expect(kv.snapshot()[fetchedAtKey(KEY_TAX)]).toBe(LOADED.toISOString());
  });

  it("offline without a cache shows neither data nor a line", async () => {
    const { ctrl } = await entered({ online: false, kv: new MemoryKeyValueStore(), at: LATER });
    expect(ctrl.CTD).toBeUndefined();
    expect(ctrl.age.text).toBeUndefined();
  });
});
