/*
 * Pins the wording of the age line for fetch times around one fixed moment.
 */
import { describe, expect, it } from "vitest";
import { ageText } from "./ageText";

/**
 * Months count from 0, so 11 is December. The value is built in local time, as ageText reads it,
 * so the results hold in any time zone.
 */
const NOW = new Date(2026, 11, 24, 16, 30, 0);

describe("ageText", () => {
  // The first minute ends at exactly 60 seconds: 16:29:30 is still "just now", 16:29:00 already
  // shows its time.
  it.each([
    { name: "no time stored", at: undefined, text: undefined },
    { name: "an unreadable time", at: new Date(Number.NaN), text: undefined },
    { name: "just now", at: new Date(2026, 11, 24, 16, 29, 30), text: "Updated just now" },
    { name: "a minute ago", at: new Date(2026, 11, 24, 16, 29, 0), text: "Updated 16:29" },
    { name: "earlier today", at: new Date(2026, 11, 24, 9, 14), text: "Updated 09:14" },
    { name: "just after midnight", at: new Date(2026, 11, 24, 0, 5), text: "Updated 00:05" },
    { name: "yesterday", at: new Date(2026, 11, 23, 9, 14), text: "Updated 23 Dec, 09:14" },
    {
      name: "the same day last month",
      at: new Date(2026, 10, 24, 18, 2),
      text: "Updated 24 Nov, 18:02",
    },
    { name: "a year ago", at: new Date(2025, 11, 24, 9, 14), text: "Updated 24 Dec 2025, 09:14" },
    // A clock set back after the fetch: the time as it was, not "just now".
    { name: "later than now", at: new Date(2026, 11, 24, 16, 45), text: "Updated 16:45" },
  ])("$name", ({ at, text }) => {
    expect(ageText(at, NOW)).toBe(text);
  });
});
