/*
 * Checks the stored claims reply: what is refused, that writing gives back the text read, and that
 * single objects become lists. Writing uses just the kept reply, so the months shown have to be
 * the same objects that reply holds.
 */
import { describe, expect, it } from "vitest";
import { describeStoredForm } from "../testing/storedFormContract";
import { reimbEntriesForm } from "./reimbEntriesForm";

const reply = [
  {
    Message: "Success",
    ReimbEntryDetails: [
      {
        Reimb_Date: "12/01/2026",
        Status: "Open",
        Comp_Details: [
          { CompName: "Medical", BillNo: "M-1", BillAmount: 250, ApprovedAmount: null },
        ],
      },
      { Reimb_Date: "11/01/2026", Status: "Freezed", Comp_Details: [] },
    ],
    ReimbCompList: [{ CompID: 101, CompName: "Medical", LTA: 0 }],
  },
];

/**
 * Builds samples by reading, so their months are already shared with `tempJson`, as in a row read
 * from storage.
 */
const rowOf = (value: unknown[]) => reimbEntriesForm.read(JSON.stringify(value))!;

// The first element must be an object: "[]" has none and "[1]" holds a number, so both are refused
// although they are valid JSON.
describeStoredForm("claims row", reimbEntriesForm, {
  samples: [
    { name: "months with and without bills", value: rowOf(reply) },
    { name: "no months", value: rowOf([{ Message: "Success", ReimbEntryDetails: [] }]) },
  ],
  damaged: [
    { name: "not JSON", text: "{oops" },
    { name: "a message", text: '"No Reimbursement Details !!"' },
    { name: "an object", text: "{}" },
    { name: "an empty list", text: "[]" },
    { name: "a list of numbers", text: "[1]" },
  ],
});

describe("claims row: reading", () => {
  // The reply already uses lists, and assigning to an existing member keeps its place, so the text
  // comes back character for character.
  it("keeps the reply's text as written", () => {
    const text = JSON.stringify(reply);
    expect(reimbEntriesForm.write(reimbEntriesForm.read(text)!)).toBe(text);
  });

  it("a single bill or month is a list of one, held by the kept reply", () => {
    const row = reimbEntriesForm.read(
      JSON.stringify([
        { ReimbEntryDetails: { Reimb_Date: "1/1/2026", Comp_Details: { BillNo: "1" } } },
      ]),
    )!;
    expect(row.months[0].Comp_Details).toEqual([{ BillNo: "1" }]);
    const kept = row.tempJson[0] as { ReimbEntryDetails: unknown[] };
    // `toBe` asks for the same object, where an equal copy would fail: a bill later added to the
    // month must also be in the reply that `write` turns into text.
    expect(kept.ReimbEntryDetails[0]).toBe(row.months[0]);
  });
});
