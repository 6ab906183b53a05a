/*
 * Checks the cut at 7 characters: "Medical" has exactly 7 and stays whole, "Medical!" has 8 and is
 * cut.
 */
import { describe, expect, it } from "vitest";
import { stripLabel } from "./stripLabel";

describe("the component strip's label", () => {
  it.each([
    ["Medical", "Medical"],
    ["Medical!", "Medical..,"],
    ["Fuel", "Fuel"],
    ["", ""],
    ["Teléfono y más", "Teléfon..,"],
  ])("strip label of %j is %j", (name, label) => {
    expect(stripLabel(name)).toBe(label);
  });
});
