/*
 * Pins the four letters that have a word; lower case, inherited property names and undefined must
 * give "".
 */
import { describe, expect, it } from "vitest";
import { statusWord } from "./statusWord";

describe("statusWord", () => {
  it.each([
    ["A", "Approved"],
    ["V", "viewed"],
    ["N", "Submitted"],
    ["R", "Rejected"],
    ["a", ""],
    ["X", ""],
    ["constructor", ""],
    [undefined, ""],
  ])("status %s shows %j", (status, word) => {
    expect(statusWord(status)).toBe(word);
  });
});
