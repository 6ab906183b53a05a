/*
 * Checks the scroll position for items before, inside and beyond the view that starts at 100 px,
 * and the clamp to the strip's range, here 0 to 1092 - 312 = 780.
 */
import { describe, expect, it } from "vitest";
import { stripScrollTarget } from "./stripScrollTarget";

describe("the component strip's scroll position", () => {
  // A strip 312 px wide holding items 156 px wide (half of it each), 7 of them: 1092 px in all.
  const strip = { width: 312, scrollWidth: 1092 };
  // Item 2 spans 312 to 468, past the view's end at 412, so the target becomes 468 - 312 = 156.
  const item = (n: number) => ({ left: n * 156, width: 156 });
  it.each([
    ["nothing highlighted: the strip's own 100 px", undefined, strip, 100],
    ["the first item (Summary): back to its start", item(0), strip, 0],
    ["the second item, already in view at 100 px", item(1), strip, 100],
    ["the third item: just far enough for its end", item(2), strip, 156],
    ["the last item: the strip's end", item(6), strip, 780],
    ["an item wider than the strip: its start", { left: 468, width: 400 }, strip, 468],
    ["a strip shorter than 100 px of scrolling", item(1), { width: 312, scrollWidth: 380 }, 68],
    ["a strip that does not scroll", item(1), { width: 312, scrollWidth: 312 }, 0],
  ])("%s", (_case, shown, box, target) => {
    expect(stripScrollTarget(box, shown)).toBe(target);
  });
});
