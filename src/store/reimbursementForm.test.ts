/*
 * Checks the reimbursement row's form, which reads either as the message kind "none" or as a list
 * of records. Records are Maps from column name to value, because the order of the fields matters
 * and plain objects move whole-number names to the front. The shared checks take samples and
 * damaged texts; the cases after them compare field order and parsing details with what JSON.parse
 * gives.
 */
import { describe, expect, it } from "vitest";
import { describeStoredForm } from "../testing/storedFormContract";
import { NO_REIMBURSEMENT, reimbursementForm, type ReimbursementStored } from "./reimbursementForm";

/**
 * Takes entry lists, not objects, so that names such as "42" and "0" keep the place they are
 * given.
 */
const records = (...rs: [string, unknown][][]): ReimbursementStored => ({
  kind: "records",
  records: rs.map((r) => new Map(r)),
});

const keysOf = (text: string) => {
  const form = reimbursementForm.read(text);
  // Covers undefined as well as the message kind, so a refused text fails here with a plain error.
  if (form?.kind !== "records") throw new Error("not records");
  return form.records.map((r) => [...r.keys()]);
};

// "42" and "0" would be moved in a plain object, "-3" and "1e3" would not. 12e20 is written by
// JavaScript as 1.2e+21, which puts an exponent in the text. The hundred nested lists are valid
// JSON, so that case expects a limit on depth, not a syntax error.
describeStoredForm("reimbursement row", reimbursementForm, {
  samples: [
    { name: "the message", value: { kind: "none" } },
    { name: "an empty list", value: records() },
    {
      name: "records with whole-number column names, texts, nulls and exponents",
      value: records(
        [
          ["Reimbursements", 'Tele "phone"\n\u00e9'],
          ["42", 1.5],
          ["Eligibility", "15000"],
          ["Balance", null],
          ["-3", -0.25],
          ["1e3", 12e20],
          ["0", 0],
        ],
        [["Reimbursements", "Total"]],
      ),
    },
  ],
  damaged: [
    { name: "empty text", text: "" },
    { name: "another message", text: "Session Timeout !! Please Login Again !!" },
    { name: "an object, not a list", text: '{"Reimbursements":"Medical"}' },
    { name: "an unclosed list", text: '[{"a":1}' },
    { name: "text after the list", text: '[{"a":1}] x' },
    { name: "a bare word", text: "[nul]" },
    { name: "a leading zero", text: '[{"a":01}]' },
    { name: "a raw line break in a text", text: '[{"a":"x\ny"}]' },
    { name: "a bad escape", text: '[{"a":"\\q"}]' },
    { name: "a missing colon", text: '[{"a" 1}]' },
    {
      name: "nesting deeper than any reply",
      text: `[{"a":${"[".repeat(100)}${"]".repeat(100)}}]`,
    },
  ],
  // Entry lists, so the comparison sees the order of the fields too.
  view: (v) => (v.kind === "records" ? v.records.map((r) => [...r]) : v),
});

describe("reimbursement row: field order", () => {
  it("keeps the fields in text order, whole-number names included, where JSON.parse would not", () => {
    const text =
      '[{"EmpID":"E1","PayMonth":"03/31/2017","Reimbursements":"Medical","Status":"Active",' +
      '"Eligibility":1000,"2017":5,"Claimed Till Date":250,"10":"7","Balance":750}]';
    // Proves that the sample shows the difference: JSON.parse lists "10" and "2017" first and in
    // ascending order, though the text has them late and the other way round.
    expect(Object.keys((JSON.parse(text) as object[])[0]).slice(0, 2)).toEqual(["10", "2017"]);
    expect(keysOf(text)).toEqual([
      [
        "EmpID",
        "PayMonth",
        "Reimbursements",
        "Status",
        "Eligibility",
        "2017",
        "Claimed Till Date",
        "10",
        "Balance",
      ],
    ]);
  });

  it("reads escapes, white space, nested values and a repeated name as JSON.parse does; leaves out items that are no records", () => {
    const text =
      ' [ { "a\\u0041" : "\\"x\\"" , "n" : [1, {"b": true}], "a\\u0041": 2 } , 7 , "s" ] ';
    const form = reimbursementForm.read(text);
    // If the text were not read as records, this gives false or undefined and the comparison
    // fails.
    expect(form?.kind === "records" && form.records.map((r) => [...r])).toEqual([
      [
        ["aA", 2],
        ["n", [1, { b: true }]],
      ],
    ]);
    expect(reimbursementForm.read(NO_REIMBURSEMENT)).toEqual({ kind: "none" });
  });
});
