/*
 * Tests the stored mark of an unanswered submission: the shared contract covers round trips and
 * refused texts, and the cases after it pin the exact version 1 text and tell a newer build's mark
 * from a damaged one.
 */
import { expect, it } from "vitest";
import { describeStoredForm } from "../testing/storedFormContract";
import { unansweredSubmissionForm } from "./unansweredSubmissionForm";

// The reader checks only that sentAt is a string, so "x" passes and each damaged object is refused
// for the fault it is named after.
describeStoredForm("unanswered submission", unansweredSubmissionForm, {
  samples: [
    { name: "December", value: { month: 12, year: "2026", sentAt: "2026-12-24T04:30:00.000Z" } },
    { name: "January", value: { month: 1, year: "2027", sentAt: "2027-01-02T18:05:09.120Z" } },
  ],
  damaged: [
    { name: "not JSON", text: "{oops" },
    { name: "null", text: "null" },
    { name: "a list", text: "[12]" },
    { name: "without a version", text: '{"month":12,"year":"2026","sentAt":"x"}' },
    { name: "a later version", text: '{"v":2,"month":12,"year":"2026","sentAt":"x"}' },
    { name: "month 13", text: '{"v":1,"month":13,"year":"2026","sentAt":"x"}' },
    { name: "a month as text", text: '{"v":1,"month":"12","year":"2026","sentAt":"x"}' },
    { name: "a year as number", text: '{"v":1,"month":12,"year":2026,"sentAt":"x"}' },
    { name: "no time", text: '{"v":1,"month":12,"year":"2026"}' },
  ],
});

it("reads the first version's text as this build writes it", () => {
  const v1 = '{"v":1,"month":12,"year":"2026","sentAt":"2026-12-24T04:30:00.000Z"}';
  const mark = unansweredSubmissionForm.read(v1);
  expect(mark).toEqual({ month: 12, year: "2026", sentAt: "2026-12-24T04:30:00.000Z" });
  // Writing must give back the same characters, key order included.
  expect(unansweredSubmissionForm.write(mark!)).toBe(v1);
});

// read gives undefined for the first and last text alike; only isNewer separates them, by a
// numeric v above 1.
it.each([
  { text: '{"v":2,"month":12,"year":"2026","sentAt":"x"}', newer: true },
  { text: '{"v":1,"month":12,"year":"2026","sentAt":"x"}', newer: false },
  { text: "{oops", newer: false },
])("a mark of a newer build is told from a damaged one: $text", ({ text, newer }) => {
  expect(unansweredSubmissionForm.isNewer(text)).toBe(newer);
});
