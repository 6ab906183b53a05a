/*
 * Checks the splash screen's timing and its rooted-device exit without waiting two real seconds.
 * Each test builds its dependencies with setup, enters the controller, advances the manual clock
 * and then awaits settle, because the timer callback goes on asynchronously. Only after that are
 * the recorded screens, alerts and counters compared.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "../shell/AppState";
import { ScreenViewPort } from "../shell/ScreenView";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { fakeDeps } from "../testing/fakeDeps";
import { ManualClock } from "../testing/ManualClock";
import { splashController } from "./splashController";

function setup(
  opts: { platform?: "Android" | "iOS"; rooted?: boolean; intDb?: () => Promise<void> } = {},
) {
  const clock = new ManualClock();
  const opened: string[] = [];
  const alerts: string[] = [];
  // Kept as one object so that a test which destructures it still sees later changes; separate
  // numbers would be copied at their initial values.
  const state = { left: false, rootedAsked: 0, intDbCalls: 0 };
  const deps = fakeDeps({
    app: new AppState(),
    clock,
    view: new ScreenViewPort(),
    router: { open: (n: string) => opened.push(n), back: () => {} },
    service: {
      IntDB: () => {
        state.intDbCalls++;
        return opts.intDb ? opts.intDb() : Promise.resolve();
      },
    },
    device: Object.assign(createMemoryDevice({ platform: opts.platform ?? "Android" }), {
      isRooted: async () => {
        state.rootedAsked++;
        return opts.rooted ?? false;
      },
      showAlert: async (m: string) => void alerts.push(m),
      leaveApp: () => void (state.left = true),
    }),
    log: { info: () => {}, warn: () => {}, error: () => {} },
  });
  return { deps, clock, opened, alerts, state };
}

/**
 * Uses the real timer, not the manual clock: its callback runs after the promise steps already
 * queued, so Start has got past its awaits.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("splash", () => {
  it("opens Start 2000 ms after entry, not before, even when the set-up is still running", async () => {
    // This set-up promise never settles, so awaiting it in enter would keep Start from opening.
    const { deps, clock, opened, state } = setup({ intDb: () => new Promise(() => {}) });
    new splashController(deps).enter();
    expect(state.intDbCalls).toBe(1);
    clock.advance(1999);
    await settle();
    expect(opened).toEqual([]);
    clock.advance(1);
    await settle();
    expect(opened).toEqual(["Start"]);
    expect(deps.app.Pagename).toBe("");
  });

  it("opens Start when the database set-up fails", async () => {
    const { deps, clock, opened } = setup({ intDb: () => Promise.reject(new Error("no db")) });
    new splashController(deps).enter();
    clock.advance(2000);
    await settle();
    expect(opened).toEqual(["Start"]);
  });

  // Only a rooted Android device alerts and leaves without opening Start. The iOS row reports
  // rooted as true yet expects zero checks, which proves the question is not even asked there.
  it.each([
    { platform: "Android", rooted: true, asked: 1, left: true, opened: [] as string[] },
    { platform: "Android", rooted: false, asked: 1, left: false, opened: ["Start"] },
    { platform: "iOS", rooted: true, asked: 0, left: false, opened: ["Start"] },
  ] as const)("rooted check on $platform (rooted=$rooted)", async (c) => {
    const { deps, clock, opened, alerts, state } = setup(c);
    new splashController(deps).enter();
    clock.advance(2000);
    await settle();
    expect(state.rootedAsked).toBe(c.asked);
    expect(state.left).toBe(c.left);
    expect(opened).toEqual(c.opened);
    expect(alerts).toEqual(c.left ? ["This Device Not supported for Brelvio"] : []);
  });
});
