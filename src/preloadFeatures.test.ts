/*
 * Checks that preloadFeatures loads one feature per idle turn, with a hand-driven queue in place
 * of the browser's idle callback, so the outcome does not hang on real timing.
 */
import { describe, expect, it } from "vitest";
import { preloadFeatures } from "./preloadFeatures";

/** An idle runner whose turns the test hands out one at a time. */
function idleTurns() {
  const queued: (() => void)[] = [];
  return {
    idle: (run: () => void) => void queued.push(run),
    async next() {
      queued.shift()?.();
      // Node runs setImmediate after the pending promise jobs, so by then the released loader has
      // run, its failure has been swallowed and the loop has queued its next turn.
      await new Promise((r) => setImmediate(r));
    },
    get waiting() {
      return queued.length;
    },
  };
}

describe("the features' code at idle", () => {
  it("fetches one feature per idle turn, in order, and goes on past one that fails", async () => {
    const turns = idleTurns();
    const asked: string[] = [];
    const loader =
      (name: string, fails = false) =>
      async () => {
        asked.push(name);
        if (fails) throw new TypeError("Failed to fetch");
      };
    const done = preloadFeatures(
      [loader("viewer", true), loader("charts"), loader("editor")],
      turns.idle,
    );
    await new Promise((r) => setImmediate(r));
    // Nothing before the page is idle.
    expect(asked).toEqual([]);
    // The viewer's loader fails in this turn, yet the next one must still reach the charts.
    await turns.next();
    expect(asked).toEqual(["viewer"]);
    await turns.next();
    expect(asked).toEqual(["viewer", "charts"]);
    await turns.next();
    await done;
    expect(asked).toEqual(["viewer", "charts", "editor"]);
    expect(turns.waiting).toBe(0);
  });
});
