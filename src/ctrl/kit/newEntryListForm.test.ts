/*
 * Takes entries through writeNewEntryList and readNewEntryList and back, one freshly made and one
 * carrying a service refusal, then feeds the reader texts it must turn down.
 */
import { describe, expect, it } from "vitest";
import { makeNewEntry, readNewEntryList, writeNewEntryList } from "./newEntryListForm";

describe("the stored list of new entries", () => {
  it("reads back what was written, fields in their order", () => {
    const entry = makeNewEntry(
      { CompID: 104, CompName: "Leave Travel Allowance", LTA: 1 },
      { BillNo: "L-1", BillAmount: "1200", Billdtate: "02/12/2026", LTA: "" },
    );
    const refused = {
      ...entry,
      LTA: "2026 - 2029",
      ClaimID: "5123",
      Message: "Bill No L-1 is already claimed",
    };
    const text = writeNewEntryList([entry, refused]);
    const back = readNewEntryList(text)!;
    expect(back).toEqual([entry, refused]);
    // toEqual ignores the order of keys, so the order is checked separately here.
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
    expect(back[0].LTA).toBe("NA");
    // Entries are matched elsewhere by their JSON text, so a round trip must not alter it.
    expect(writeNewEntryList(back)).toBe(text);
  });

  it.each(["", "{", "{}", "[1]", "[null]"])("%j is not a list of entries", (text) => {
    expect(readNewEntryList(text)).toBeUndefined();
  });
});
