/*
 * Checks which message the entry form gets for its first failing field, in add and edit mode, and
 * that a complete form gets none. Each case changes one field of a shared complete form, so the
 * message can only come from that field.
 */
import { describe, expect, it } from "vitest";
import { checkEntryForm, type EntryFormFields } from "./checkEntryForm";

/**
 * A form that passes in both modes. Its bill date, 1 December, lies inside the window from 1 April
 * to 24 December 2026, both ends included.
 */
const complete: EntryFormFields = {
  CompName: { CompID: 101, CompName: "Medical", LTA: 0 },
  BillNo: "M-1",
  Amount: "450",
  BillDate: "01/12/2026",
  MinDate: { year: 2026, month: 4, day: 1 },
  MaxDate: { year: 2026, month: 12, day: 24 },
};

describe("checkEntryForm", () => {
  it.each([
    [
      "no component",
      { CompName: undefined },
      "Kindly select Component.",
      "Kindly select Component",
    ],
    ["a blank bill number", { BillNo: "  " }, "Kindly Enter Bill No.", "Kindly Enter Bill No"],
    ["no amount", { Amount: "" }, "Kindly Enter Bill Amount.", "Kindly Enter Bill Amount"],
    ["no date", { BillDate: "" }, "Kindly select Bill Date.", "Kindly select Bill Date"],
    [
      "a date after today",
      { BillDate: "25/12/2026" },
      "Cannot submit reimbursements for future dates.",
      "Cannot submit reimbursements for future dates.",
    ],
    [
      "a date before 1 April",
      { BillDate: "31/03/2026" },
      "Cannot submit reimbursements for future dates.",
      "Cannot submit reimbursements for future dates.",
    ],
    [
      "a date that is no day",
      { BillDate: "31/11/2026" },
      "Cannot submit reimbursements for future dates.",
      "Cannot submit reimbursements for future dates.",
    ],
  ])("%s: add says %j, edit %j", (_, change, add, edit) => {
    // The spread puts the changed field over the complete form without altering the shared object.
    // 31/11/2026 parses to no day, so it ends in the same message as a day outside the window.
    const form = { ...complete, ...change };
    expect(checkEntryForm(form, "add")).toBe(add);
    expect(checkEntryForm(form, "edit")).toBe(edit);
  });

  it("stops at the first failure in the fixed order", () => {
    const empty = { ...complete, CompName: undefined, BillNo: "", Amount: "", BillDate: "" };
    expect(checkEntryForm(empty, "add")).toBe("Kindly select Component.");
    // With the component filled in again, the next check in order, the bill number, is the one
    // that answers.
    expect(checkEntryForm({ ...empty, CompName: complete.CompName }, "add")).toBe(
      "Kindly Enter Bill No.",
    );
  });

  it.each(["24/12/2026", "01/04/2026"])("a complete form dated %s passes", (BillDate) => {
    expect(checkEntryForm({ ...complete, BillDate }, "add")).toBeUndefined();
    expect(checkEntryForm({ ...complete, BillDate }, "edit")).toBeUndefined();
  });
});
