/*
 * Checks that grouped documents survive being written and read back, that damaged texts are
 * refused, and that writing drops whatever a caller added to a document. One malformed group or
 * item makes the whole text unreadable; no partial list is returned.
 */
import { describe, expect, it } from "vitest";
import { describeStoredForm } from "../../testing/storedFormContract";
import { docDataForm } from "./docDataForm";

const doc = (c: string, t: string, p: string) => ({ _Category: c, _Document: t, _DocPath: p });

describeStoredForm("DocData", docDataForm, {
  samples: [
    { name: "no groups", value: [] },
    {
      name: "groups in their order, texts as given",
      value: [
        { CategoryName: "7", CategoryItem: [doc("7", "Floor Plan", "D:/7/Plan é.png")] },
        {
          CategoryName: "HR",
          CategoryItem: [
            doc("HR", "Leave & <more>", "D:/HR/Leave.pdf"),
            doc("HR", "Conduct", "D:/HR/C.PDF"),
          ],
        },
        { CategoryName: "", CategoryItem: [] },
      ],
    },
  ],
  damaged: [
    { name: "not JSON", text: "{" },
    { name: "an object", text: '{"CategoryName":"HR"}' },
    { name: "a group without items", text: '[{"CategoryName":"HR"}]' },
    { name: "a name that is not text", text: '[{"CategoryName":7,"CategoryItem":[]}]' },
    { name: "an item that is not an object", text: '[{"CategoryName":"HR","CategoryItem":["a"]}]' },
  ],
});

describe("DocData", () => {
  it("keeps only the three attributes of a document", () => {
    // Offline, LDocPath and DocType stand for members added after the reply came; the writer
    // copies three named attributes, so these never reach the stored text.
    const shown = { ...doc("HR", "Leave", "a.pdf"), Offline: true, LDocPath: "x", DocType: "pdf" };
    expect(
      JSON.parse(
        docDataForm.write([{ CategoryName: "HR", CategoryItem: [shown] }]).replace(/^v1\|/, ""),
      ),
    ).toEqual([
      {
        CategoryName: "HR",
        CategoryItem: [{ _Category: "HR", _Document: "Leave", _DocPath: "a.pdf" }],
      },
    ]);
  });
});
