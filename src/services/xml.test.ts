/*
 * Pins how XML text is read: a whole document into nested members, or just the text of named
 * elements. Each case hands over its own literal document, so no state passes between tests. Two
 * kinds of "nothing" are kept apart throughout: a document that cannot be read gives undefined,
 * while an element that is empty or absent gives an empty text.
 */
import { describe, expect, it } from "vitest";
import { parseXmlDocument, textOfElements, textsOfElements } from "./xml";

describe("parseXmlDocument", () => {
  const cases: {
    name: string;
    xml: string;
    /**
     * Names that must give a list even when they occur once; a case that leaves this out passes an
     * empty list.
     */
    arrays?: string[];
    root: string;
    /**
     * Members of the root only: the root's own name is reported beside them, not as a key.
     */
    value: unknown;
  }[] = [
    {
      name: "attributes under _name, texts stay texts",
      xml: '<?xml version="1.0"?><PayMonth Year="2024" Month="04"><Net>001200.50</Net></PayMonth>',
      root: "PayMonth",
      value: { _Year: "2024", _Month: "04", Net: "001200.50" },
    },
    {
      name: "repeated child not listed becomes an array in order",
      xml: "<R><Item>a</Item><Other>x</Other><Item>b</Item></R>",
      root: "R",
      value: { Item: ["a", "b"], Other: "x" },
    },
    {
      name: "a single occurrence of a listed name is a list of one",
      xml: '<R><Month No="1"><Amt>5</Amt></Month><Amt>7</Amt></R>',
      arrays: ["Month"],
      root: "R",
      value: { Month: [{ _No: "1", Amt: "5" }], Amt: "7" },
    },
    {
      name: "a listed name that is also the root stays the root object",
      xml: "<Month><Month>1</Month></Month>",
      arrays: ["Month"],
      root: "Month",
      value: { Month: ["1"] },
    },
    {
      name: "empty leaves give empty texts, attributes with text keep #text",
      xml: '<R><A/><B></B><C k="v">t</C></R>',
      root: "R",
      value: { A: "", B: "", C: { _k: "v", "#text": "t" } },
    },
    {
      name: "entities and CDATA are decoded",
      xml: "<R><T>a &amp; b &lt;c&gt; &#65;&#x263A;</T><D><![CDATA[<b>x</b>]]></D></R>",
      root: "R",
      value: { T: "a & b <c> A\u263a", D: "<b>x</b>" },
    },
    {
      name: "a root holding only text keeps it under #text",
      xml: "<string>Session Timeout</string>",
      root: "string",
      value: { "#text": "Session Timeout" },
    },
  ];

  // toEqual checks the order inside a list but not the order of an object's members.
  it.each(cases)("$name", ({ xml, arrays, root, value }) => {
    expect(parseXmlDocument(xml, arrays ?? [])).toEqual({ root, value });
  });

  // Refusal happens at different stages. Blank text and DOCTYPE are turned away before parsing, an
  // unclosed element fails in the parser, and the reserved name is well-formed XML that is refused
  // only when the tree is walked.
  it.each([
    ["empty text", ""],
    ["blank text", "  \n"],
    ["plain message", "No Reimbursement Details !!"],
    ["unclosed element", "<a><b></a>"],
    ["two roots", "<a>1</a><b/>"],
    ["text after the root", "<a>x</a>junk"],
    ["repeated attribute", '<a x="1" x="2"/>'],
    ["DOCTYPE", '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>'],
    ["lower-case doctype", "<!doctype a><a/>"],
    ["reserved element name", "<a><__proto__>x</__proto__></a>"],
  ])("refuses %s", (_name, xml) => {
    expect(parseXmlDocument(xml, [])).toBeUndefined();
  });
});

describe("textsOfElements", () => {
  it("reads several names from one document, each as textOfElements would", () => {
    const doc = "<R><A>1</A><B><A>2</A></B><C/></R>";
    expect(textsOfElements(doc, ["A", "C", "Z"])).toEqual({ A: "12", C: "", Z: "" });
    // One malformed document voids the whole result, so a caller gets undefined and not a record
    // of empty texts.
    expect(textsOfElements("<R><A>1</R>", ["A"])).toBeUndefined();
  });
});

describe("textOfElements", () => {
  const doc =
    '<Login><User><UserName>Ravi Kumar</UserName><Message a="1">first</Message></User>' +
    "<Extra><Message>sec<b>o</b>nd</Message></Extra><Empty/></Login>";

  // Child texts count towards their parent: for Login the pieces "Ravi Kumar", "first", "sec", "o"
  // and "nd" run together without separators.
  it.each([
    ["an element nested anywhere", "UserName", "Ravi Kumar"],
    ["repeated elements joined in document order with child texts", "Message", "firstsecond"],
    ["the root itself", "Login", "Ravi Kumarfirstsecond"],
    ["a missing element", "UserEmpID", ""],
    ["an empty element", "Empty", ""],
    ["an exact, case-sensitive name", "message", ""],
  ])("reads %s", (_name, element, expected) => {
    expect(textOfElements(doc, element)).toBe(expected);
  });

  // Unlike parseXmlDocument, which trims text nodes, this reading joins them untouched.
  it("keeps the text exactly, inner spaces and entities included", () => {
    expect(textOfElements("<R><M> a &amp; b </M></R>", "M")).toBe(" a & b ");
  });

  // These must differ from the empty text that a missing element gives, or a plain error message
  // would pass for a reply lacking the element.
  it.each([
    ["not XML", "Bad Requestt"],
    ["empty", ""],
    ["not well-formed", "<R><M>x</R>"],
    ["DOCTYPE", "<!DOCTYPE R><R><M>x</M></R>"],
  ])("gives undefined for %s", (_name, xml) => {
    expect(textOfElements(xml, "M")).toBeUndefined();
  });
});
