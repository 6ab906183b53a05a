/*
 * Pins the stored claims form from both ends: a written reply reads back to the same text, lone
 * objects become lists of one, and text without a usable reply gives undefined.
 */
import { describe, expect, it } from "vitest";
import { readReimbEntries, writeReimbEntries } from "./reimbEntriesForm";

describe("the stored claims row", () => {
  const reply = [
    {
      Message: "Success",
      ReimbEntryDetails: [
        {
          Reimb_Date: "12/01/2026",
          Status: "Open",
          Comp_Details: [{ CompName: "Medical", BillNo: "M-1", BillAmount: 250 }],
        },
        { Reimb_Date: "11/01/2026", Status: "Freezed", Comp_Details: [] },
      ],
      ReimbCompList: [{ CompID: 101, CompName: "Medical", LTA: 0 }],
    },
  ];

  it("reads back what was written, member order included", () => {
    const text = writeReimbEntries(reply);
    const row = readReimbEntries(text)!;
    // Comparing the text makes member order count; toEqual on the objects would ignore it.
    expect(writeReimbEntries(row.tempJson)).toBe(text);
    expect(row.months.map((m) => m.Comp_Details.length)).toEqual([1, 0]);
    expect(row.comps).toEqual(reply[0].ReimbCompList);
  });

  it("a single bill or month is a list of one; each month's bills are its own list", () => {
    const row = readReimbEntries(
      JSON.stringify([
        { ReimbEntryDetails: { Reimb_Date: "1/1/2026", Comp_Details: { BillNo: "1" } } },
      ]),
    )!;
    expect(row.months).toHaveLength(1);
    expect(row.months[0].Comp_Details).toEqual([{ BillNo: "1" }]);
    // toBe asks for the same object, so a change made through row.months is also in tempJson,
    // which is what gets written back.
    expect((row.tempJson[0] as { ReimbEntryDetails: unknown }).ReimbEntryDetails).toBe(
      row.months[0],
    );
  });

  // Parsing as JSON is not enough: "[]" holds no reply and the item in "[1]" is not an object.
  it.each(["", "{", '"No Reimbursement Details !!"', "{}", "[]", "[1]"])(
    "%j is not a stored reply",
    (text) => {
      expect(readReimbEntries(text)).toBeUndefined();
    },
  );
});
