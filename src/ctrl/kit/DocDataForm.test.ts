/*
 * Checks that document groups survive being written and read back, and that the reader turns down
 * text of any other listed shape.
 */
import { describe, expect, it } from "vitest";
import { type CategoryGroup, readDocData, writeDocData } from "./DocDataForm";

const doc = (c: string, t: string, p: string) => ({ _Category: c, _Document: t, _DocPath: p });

describe("DocData stored form", () => {
  it("reads back what it wrote, order and texts kept", () => {
    const groups: CategoryGroup[] = [
      { CategoryName: "7", CategoryItem: [doc("7", "Floor Plan", "D:/7/Plan é.png")] },
      {
        CategoryName: "HR",
        CategoryItem: [doc("HR", "Leave", "D:/HR/Leave.pdf"), doc("HR", "Conduct", "D:/HR/C.PDF")],
      },
      { CategoryName: "", CategoryItem: [] },
    ];
    expect(readDocData(writeDocData(groups))).toEqual(groups);
  });

  it("keeps only the three attributes of a document", () => {
    // Held in a variable first, because TypeScript would reject the extra properties in a literal
    // passed directly.
    const withExtras = [
      {
        CategoryName: "HR",
        CategoryItem: [
          { ...doc("HR", "Leave", "a.pdf"), Offline: true, LDocPath: "x", DocType: "pdf" },
        ],
      },
    ];
    const text = writeDocData(withExtras);
    // Looks at the raw text, since readDocData might itself drop the extras and hide that they
    // were stored.
    expect(JSON.parse(text)).toEqual([
      {
        CategoryName: "HR",
        CategoryItem: [{ _Category: "HR", _Document: "Leave", _DocPath: "a.pdf" }],
      },
    ]);
  });

  // One bad group or item refuses the whole text: the result is undefined, not a shorter list.
  it.each([
    ["not JSON", "{"],
    ["an object", '{"CategoryName":"HR"}'],
    ["a group without items", '[{"CategoryName":"HR"}]'],
    ["a name that is not text", '[{"CategoryName":7,"CategoryItem":[]}]'],
    ["an item that is not an object", '[{"CategoryName":"HR","CategoryItem":["a.pdf"]}]'],
  ])("refuses %s", (_label, stored) => {
    expect(readDocData(stored)).toBeUndefined();
  });
});
