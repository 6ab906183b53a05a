/*
 * Checks the list of new claim entries: which texts count as such a list, and which fields, in
 * what order, a freshly made entry holds.
 */
import { expect, it } from "vitest";
import { describeStoredForm } from "../testing/storedFormContract";
import { makeNewEntry, newEntryListForm } from "./newEntryListForm";

const made = makeNewEntry(
  { CompID: 104, CompName: "Leave Travel Allowance", LTA: 1 },
  { BillNo: "L-1", BillAmount: "1200", Billdtate: "02/12/2026", LTA: "" },
);
/**
 * Stands for the service's echo of a bill, with a Message that `makeNewEntry` never sets; the
 * reader checks just that items are objects, so extra fields stay.
 */
const refused = {
  ...made,
  LTA: "2026 - 2029",
  ClaimID: "5123",
  Message: "Bill No L-1 is already claimed",
};

// "[]" is a valid list, whereas one number or null among the items refuses the whole text.
describeStoredForm("new entries", newEntryListForm, {
  samples: [
    { name: "an empty list", value: [] },
    { name: "a new entry and a refused one", value: [made, refused] },
  ],
  damaged: [
    { name: "not JSON", text: "{oops" },
    { name: "an object", text: "{}" },
    { name: "a list of numbers", text: "[1]" },
    { name: "a list holding null", text: "[null]" },
  ],
});

it('a new entry has its fields in their order, LTA "NA" when left empty', () => {
  const back = newEntryListForm.read(newEntryListForm.write([made]))!;
  // Object.keys follows insertion order for names like these, so this pins the order after a write
  // and a read.
  expect(Object.keys(back[0])).toEqual([
    "Comp",
    "CompID",
    "CompName",
    "BillNo",
    "BillAmount",
    "Billdtate",
    "LTA",
    "Filename",
    "ClaimStatus",
    "ClaimID",
  ]);
  expect(back[0]).toMatchObject({ LTA: "NA", Filename: "", ClaimStatus: "N", ClaimID: "0" });
});
