import { describe, expect, it } from "vitest";
import { describeStoredForm } from "../../testing/storedFormContract";
import { annoDataForm } from "./annoDataForm";

describeStoredForm("AnnoData", annoDataForm, {
  samples: [
    {
      name: "a list, members kept as received",
      value: [{ Subject: "Hi", PostedOn: "01-Mar-2026", Content: "<p>a&nbsp;b</p>", Extra: 1 }],
    },
    { name: "the no-announcements reply", value: [{ Message: "No Announcements available !!" }] },
    { name: "an empty list", value: [] },
  ],
  damaged: [
    { name: "not JSON", text: "[{" },
    { name: "an object", text: '{"Subject":"A"}' },
    { name: "a text", text: '"x"' },
  ],
});

describe("AnnoData", () => {
  it("an element that is not an object reads as an empty announcement", () => {
    expect(annoDataForm.read('[null, "x", {"Subject":"A"}]')).toEqual([{}, {}, { Subject: "A" }]);
  });
});
