/*
 * Checks that a screen fetched as a chunk recovers from a failed fetch, starts nothing once it was
 * left, and can be retried in place. A loader that fails a set number of times feeds real
 * LazyScreenController objects, and one list records the entries of the screens they build. That
 * list lives as long as the module, so each test empties it first.
 */
import { describe, expect, it } from "vitest";
import { fakeDeps } from "../testing/fakeDeps";
import { LazyScreenController, retrying, type ScreenModule } from "./LazyScreen";
import type { ScreenController } from "./ScreenDeps";

const entered: string[] = [];

class Screen implements ScreenController {
  enter() {
    entered.push("entered");
  }
}

function flakyChunk(failures: number) {
  // Counts fetches, not uses of the loader: retrying wraps the counting function, so a use served
  // from the kept chunk adds nothing.
  let calls = 0;
  const load = retrying(async (): Promise<ScreenModule<Screen, string>> => {
    calls++;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { Controller: Screen, Page: "page" };
  });
  return { load, calls: () => calls };
}

describe("a screen whose code comes with its chunk", () => {
  it("tries a failed fetch again at the next opening, then keeps the chunk", async () => {
    entered.length = 0;
    const chunk = flakyChunk(1);
    const first = new LazyScreenController(fakeDeps(), chunk.load);
    await first.enter();
    expect([first.failed, first.loaded, entered]).toEqual([true, undefined, []]);

    const second = new LazyScreenController(fakeDeps(), chunk.load);
    await second.enter();
    expect(second.failed).toBe(false);
    expect(second.loaded?.Page).toBe("page");
    expect(second.loaded?.ctrl).toBeInstanceOf(Screen);

    // This third opening gets the chunk kept by the second, so the count stays at 2 (one failure,
    // one success) while two screens have entered.
    await new LazyScreenController(fakeDeps(), chunk.load).enter();
    expect(chunk.calls()).toBe(2);
    expect(entered).toEqual(["entered", "entered"]);
  });

  it("starts nothing when the screen was left before its chunk arrived", async () => {
    entered.length = 0;
    const chunk = flakyChunk(0);
    const ctrl = new LazyScreenController(fakeDeps(), chunk.load);
    const entering = ctrl.enter();
    // enter is waiting for the chunk here, so its check after the await finds the screen left.
    ctrl.leave();
    await entering;
    expect([ctrl.loaded, entered]).toEqual([undefined, []]);
  });
});

describe("Try again on a screen whose chunk failed", () => {
  it("fetches the chunk again in place and enters the screen", async () => {
    entered.length = 0;
    const chunk = flakyChunk(1);
    const ctrl = new LazyScreenController(fakeDeps(), chunk.load);
    await ctrl.enter();
    expect(ctrl.failed).toBe(true);
    ctrl.retry();
    // retry hands back no promise; a zero timeout lets the pending promise steps finish before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect([ctrl.failed, entered]).toEqual([false, ["entered"]]);
  });
});
