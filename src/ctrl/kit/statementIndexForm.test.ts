/*
 * Feeds the shared stored-form contract with indexes and texts for `statementIndexForm`: samples,
 * an unmarked text from before versions, a text marked with a later version, and damaged ones
 * whose records fail `isRecord`.
 */
import type { XmlNode } from "../../services/xml";
import { describeStoredForm } from "../../testing/storedFormContract";
import { PeriodIndex } from "./periodIndex";
import { statementIndexForm } from "./statementIndexForm";

/**
 * Dates are month/day/year texts: "03/31/2017" becomes m 3, d 31 in the group of 2017, which is
 * what the unmarked text below spells out.
 */
function indexOf(records: [string, XmlNode][]) {
  const index = new PeriodIndex<XmlNode>();
  for (const [date, record] of records) index.addRecord(date, record);
  return index;
}

describeStoredForm("statement index", statementIndexForm, {
  samples: [
    { name: "an empty index", value: indexOf([]) },
    {
      name: "two years with attributes, lists and text",
      value: indexOf([
        [
          "12/31/2017",
          { PaymentMonth: { _PayDate: "12/31/2017" }, Earning: [{ "#text": "₹1 & <2>" }] },
        ],
        ["01/31/2017", { PaymentMonth: [{ _PayDate: "01/31/2017" }] }],
        ["03/05/2016", { Note: "" }],
      ]),
    },
  ],
  older: [
    {
      name: "an index from before versions",
      text: '[{"year":2017,"data":[{"m":3,"d":31,"paydata":{"Note":"x"}}]}]',
      value: indexOf([["03/31/2017", { Note: "x" }]]),
    },
  ],
  newer: [
    {
      name: "an index of version 2",
      text: 'v2|[{"year":2017,"data":[{"m":3,"d":31,"paydata":{}}]}]',
    },
  ],
  damaged: [
    { name: "not JSON", text: "{oops" },
    {
      name: "a record that is a list",
      text: '[{"year":2017,"data":[{"m":1,"d":1,"paydata":[]}]}]',
    },
    { name: "a record that is text", text: '[{"year":2017,"data":[{"m":1,"d":1,"paydata":"x"}]}]' },
  ],
  // Gives the contract an index's plain groups to look at in place of the class instance.
  view: (index) => index.groups,
});
