/*
 * Checks that an announcement list survives being written to text and read back, and which stored
 * texts the reader refuses.
 */
import { describe, expect, it } from "vitest";
import { readAnnoData, writeAnnoData } from "./AnnoDataForm";

describe("AnnoData stored form", () => {
  it.each([
    ["a list", [{ Subject: "Hi", PostedOn: "01-Mar-2026", Content: "<p>a&nbsp;b</p>", Extra: 1 }]],
    ["the no-announcements reply", [{ Message: "No Announcements available !!" }]],
    ["an empty list", []],
  ])("reads back %s as received", (_label, list) => {
    expect(readAnnoData(writeAnnoData(list))).toEqual(list);
  });

  // Each bad element becomes an empty object in its place, so the list keeps its length and order.
  it("an element that is not an object reads as an empty announcement", () => {
    expect(readAnnoData('[null, "x", {"Subject":"A"}]')).toEqual([{}, {}, { Subject: "A" }]);
  });

  it.each([
    ["not JSON", "[{"],
    ["an object", '{"Subject":"A"}'],
    ["a text", '"x"'],
  ])("refuses %s", (_label, stored) => {
    expect(readAnnoData(stored)).toBeUndefined();
  });
});
