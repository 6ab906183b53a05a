/*
 * Checks how marked forms pick a version, upgrade older text and refuse what they cannot read.
 * Most cases share `third`, a version-3 form whose steps really change the text, so a skipped or
 * misordered step shows in the result. The last two cases cover a missing step and the limits of
 * `upgradeText` itself.
 */
import { describe, expect, it } from "vitest";
import { markedForm, SAME_AS_UNVERSIONED, upgradeText } from "./StoredForm";

/**
 * This reader throws on text that is not JSON, so the case using it passes valid lists.
 */
const list = { write: (v: number[]) => JSON.stringify(v), read: (t: string) => JSON.parse(t) };

/** A form at version 3: 1 took the unmarked text as it was, 2 wrapped it, 3 renamed the member. */
const third = markedForm<{ items: number[] }>(
  {
    write: (v) => JSON.stringify({ items: v.items }),
    read: (t) => {
      const o = JSON.parse(t) as { items?: unknown };
      // Only the newest shape is accepted, so text that missed a step gives undefined.
      return Array.isArray(o.items) ? { items: o.items as number[] } : undefined;
    },
  },
  3,
  {
    ...SAME_AS_UNVERSIONED,
    // Step n leads from version n to n + 1. "[1,2]" becomes {"list":[1,2]} here, then
    // {"items":[1,2]} in step 2.
    1: (t) => JSON.stringify({ list: JSON.parse(t) }),
    2: (t) => JSON.stringify({ items: (JSON.parse(t) as { list: unknown }).list }),
  },
);

describe("a form's version", () => {
  // The rows enter at versions 0, 1, 2 and 3, so they run three, two, one and no steps to reach
  // the same value.
  it.each([
    { name: "a text from before versions", text: "[1,2]" },
    { name: "version 1", text: "v1|[1,2]" },
    { name: "version 2", text: 'v2|{"list":[1,2]}' },
    { name: "this version", text: 'v3|{"items":[1,2]}' },
  ])("$name is brought up step by step and read", ({ text }) => {
    expect(third.read(text)).toEqual({ items: [1, 2] });
    expect(third.isNewer(text)).toBe(false);
  });

  it("writes this version's mark, which reads back", () => {
    const text = third.write({ items: [4] });
    expect(text).toBe('v3|{"items":[4]}');
    expect([third.versionOf(text), third.read(text)]).toEqual([3, { items: [4] }]);
  });

  // "v12" shows that the mark is compared as a whole number: by its first digit, or as text, it
  // would rank below 3.
  it.each(["v4|[1,2]", 'v12|{"items":[1]}'])("a newer build's %s is not read", (text) => {
    expect(third.read(text)).toBeUndefined();
    expect(third.isNewer(text)).toBe(true);
  });

  it("a version with no step up from it is not read rather than guessed", () => {
    // Version 2 with just the step from 0: "[1]" gets to version 1 and stops there, "v1|[1]" fails
    // at once, and "v2|[1]" needs no step.
    const gap = markedForm(list, 2, SAME_AS_UNVERSIONED);
    expect([gap.read("[1]"), gap.read("v1|[1]"), gap.read("v2|[1]")]).toEqual([
      undefined,
      undefined,
      [1],
    ]);
  });

  it.each([
    { from: -1, want: undefined },
    { from: 1.5, want: undefined },
    { from: 0, want: "x" },
    { from: 1, want: "x" },
    { from: 2, want: undefined },
  ])("upgradeText from version $from of a version-1 form", ({ from, want }) => {
    expect(upgradeText({ version: 1, steps: SAME_AS_UNVERSIONED }, "x", from)).toBe(want);
  });
});
