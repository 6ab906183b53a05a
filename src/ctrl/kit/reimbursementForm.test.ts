/*
 * Checks a reader that keeps each record as a Map, since a plain object would move whole-number
 * names to the front. The cases cover field order, the round trip, text that must be refused, and
 * agreement with JSON.parse on ordinary syntax.
 */
import { describe, expect, it } from "vitest";
import {
  NO_REIMBURSEMENT,
  type OrderedRecord,
  readReimbursementForm,
  writeReimbursementForm,
} from "./reimbursementForm";

const keysOf = (text: string) => {
  const form = readReimbursementForm(text);
  if (form.kind !== "records") throw new Error(`not records: ${form.kind}`);
  return form.records.map((r) => [...r.keys()]);
};

describe("stored reimbursement form", () => {
  it("keeps the fields in text order, whole-number names included, where JSON.parse would not", () => {
    const text =
      '[{"EmpID":"E1","PayMonth":"03/31/2017","Reimbursements":"Medical","Status":"Active",' +
      '"Eligibility":1000,"2017":5,"Claimed Till Date":250,"10":"7","Balance":750}]';
    // Guards the premise: a parsed object lists "10" and "2017" first, in ascending order,
    // although the text has "EmpID" first and "2017" before "10".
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

  it("writes what it reads back the same, order and values", () => {
    // "42" would jump ahead in a plain object, and 12e20 becomes 1.2e+21 as number text, so the
    // exponent form must survive too.
    const records: OrderedRecord[] = [
      new Map<string, unknown>([
        ["Reimbursements", 'Tele "phone"\n\u00e9'],
        ["42", 1.5],
        ["Eligibility", "15000"],
        ["Balance", null],
        ["-3", -0.25],
        ["1e3", 12e20],
      ]),
      new Map<string, unknown>([["Reimbursements", "Total"]]),
    ];
    const text = writeReimbursementForm({ kind: "records", records });
    const back = readReimbursementForm(text);
    expect(back).toEqual({ kind: "records", records, skipped: 0 });
    // toEqual treats Maps with the same entries in another order as equal, so the keys are
    // compared as arrays.
    expect(back.kind === "records" && back.records.map((r) => [...r.keys()])).toEqual(
      records.map((r) => [...r.keys()]),
    );
    expect(writeReimbursementForm({ kind: "none" })).toBe(NO_REIMBURSEMENT);
    expect(readReimbursementForm(NO_REIMBURSEMENT)).toEqual({ kind: "none" });
  });

  // Some of these are valid JSON, such as the lone object and the deep nesting, so the reader is
  // stricter than JSON.parse.
  it.each([
    ["empty text", ""],
    ["a message other than the known one", "Session Timeout !! Please Login Again !!"],
    ["an object, not a list", '{"Reimbursements":"Medical"}'],
    ["an unclosed list", '[{"a":1}'],
    ["text after the list", '[{"a":1}] x'],
    ["a bare word", "[nul]"],
    ["a leading zero", '[{"a":01}]'],
    ["a raw line break in a text", '[{"a":"x\ny"}]'],
    ["a bad escape", '[{"a":"\\q"}]'],
    ["a missing colon", '[{"a" 1}]'],
    ["nesting deeper than any reply", `[{"a":${"[".repeat(100)}${"]".repeat(100)}}]`],
  ])("%s is unreadable", (_, text) => {
    expect(readReimbursementForm(text).kind).toBe("unreadable");
  });

  // Both names decode to "aA": the later value 2 replaces the first but keeps its place. The items
  // 7 and "s" are not records, hence skipped is 2.
  it("reads escapes, white space, nested values and a repeated name as JSON.parse does", () => {
    const text =
      ' [ { "a\\u0041" : "\\"x\\"" , "n" : [1, {"b": true}], "a\\u0041": 2 } , 7 , "s" ] ';
    const form = readReimbursementForm(text);
    expect(form).toEqual({
      kind: "records",
      records: [
        new Map<string, unknown>([
          ["aA", 2],
          ["n", [1, { b: true }]],
        ]),
      ],
      skipped: 2,
    });
  });
});
