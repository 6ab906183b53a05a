/*
 * Holds one set of XML cases and a function that runs them as tests against any reader, so that
 * different readers are held to the same results. The tables give texts to read, texts to refuse,
 * nesting beyond the limit, reserved names and lookups by element name. The contract feeds them to
 * the reader's three methods, awaiting each answer so that local and remote readers pass through
 * the same code. Undefined stands for a refused document, while an empty text stands for an
 * element that is empty or absent; readers must keep the two apart.
 */
import { describe, expect, it } from "vitest";
import type { XmlReader } from "../services/xml";

/** A well-formed reply and the cached form every reader must give for it. */
export interface XmlFormCase {
  /**
   * Fills the `$name` place in the test's title.
   */
  name: string;
  xml: string;
  /**
   * Names whose elements become a list even when they occur once. They apply at any depth, but not
   * to the root itself. Left out, it counts as an empty list.
   */
  arrays?: string[];
  /**
   * The root's name is reported beside the value and is not a key inside it.
   */
  root: string;
  /**
   * What the root turns into, compared by deep equality: an object in each case, even for a root
   * that is empty or holds just text.
   */
  value: unknown;
}

/** A payslip as the service sends it, with a single earning and two deductions. */
const PAYSLIP =
  '<?xml version="1.0" encoding="utf-8"?>\r\n<PayMonth>\r\n  <PayMonths>\r\n' +
  '    <PaymentMonth PayDate="3/31/2017 12:00:00 AM" />\r\n' +
  '    <PayMonthSummary Earning="48,610.00" Deduction="2,100.00" Netpay="46,510.00" />\r\n' +
  '    <Earnings><Earning name="Basic" Amount="30,000.00" /></Earnings>\r\n' +
  '    <EarningsTotal><EarningTot Amount="48,610.00" /></EarningsTotal>\r\n' +
  '    <Deductions><Deduction name="PF" Amount="1,800.00" /><Deduction name="PT" Amount="300.00" /></Deductions>\r\n' +
  '    <DeductionsTotal><DeductionTotal Amount="2,100.00" /></DeductionsTotal>\r\n' +
  "  </PayMonths>\r\n</PayMonth>";

/**
 * The cases together fix these rules. A child without attributes or child elements becomes its
 * trimmed text, or "" when empty. Otherwise it becomes an object: attributes under "_" plus their
 * name, child elements under their own name, remaining text under "#text". Repeated or listed
 * children become arrays in document order. Values stay texts, so "001200.50" keeps its zeros. A
 * single Earning beside two Deductions shows why lists are named: without that, one entry would
 * come back as a bare object and two as an array.
 */
export const xmlFormCases: XmlFormCase[] = [
  {
    name: "a payslip reply with its lists",
    xml: PAYSLIP,
    arrays: ["PayMonths", "Earning", "Deduction"],
    root: "PayMonth",
    value: {
      PayMonths: [
        {
          PaymentMonth: { _PayDate: "3/31/2017 12:00:00 AM" },
          PayMonthSummary: { _Earning: "48,610.00", _Deduction: "2,100.00", _Netpay: "46,510.00" },
          Earnings: { Earning: [{ _name: "Basic", _Amount: "30,000.00" }] },
          EarningsTotal: { EarningTot: { _Amount: "48,610.00" } },
          Deductions: {
            Deduction: [
              { _name: "PF", _Amount: "1,800.00" },
              { _name: "PT", _Amount: "300.00" },
            ],
          },
          DeductionsTotal: { DeductionTotal: { _Amount: "2,100.00" } },
        },
      ],
    },
  },
  {
    name: "attributes under _name, texts stay texts",
    xml:
      "<?xml  version = '1.0' standalone='yes'?>" +
      '<PayMonth Year="2024" Month="04"><Net>001200.50</Net></PayMonth>',
    root: "PayMonth",
    value: { _Year: "2024", _Month: "04", Net: "001200.50" },
  },
  {
    name: "a repeated child not listed becomes an array in order",
    xml: "<R><Item>a</Item><Other>x</Other><Item>b</Item><Item/></R>",
    root: "R",
    value: { Item: ["a", "b", ""], Other: "x" },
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
    name: "listed names inside repeated elements",
    xml: "<R><A><B>1</B></A><A><B>2</B><B>3</B></A></R>",
    arrays: ["B"],
    root: "R",
    value: { A: [{ B: ["1"] }, { B: ["2", "3"] }] },
  },
  {
    name: "empty leaves give empty texts, attributes with text keep #text",
    xml: '<R><A/><B></B><C k="v">t</C><D k=""/></R>',
    root: "R",
    value: { A: "", B: "", C: { _k: "v", "#text": "t" }, D: { _k: "" } },
  },
  {
    name: "texts and attribute values lose the white space around them",
    xml: "<R>\n  <A k=' v '> t </A>\n  <A>\tu\n</A>\n</R>",
    root: "R",
    value: { A: [{ _k: "v", "#text": "t" }, "u"] },
  },
  {
    name: "entities, character references and CDATA are decoded",
    xml: "<R><T>a &amp; b &lt;c&gt; &quot;&apos; &#65;&#x263A;</T><D><![CDATA[<b>x</b>]]></D></R>",
    root: "R",
    value: { T: "a & b <c> \"' A\u263a", D: "<b>x</b>" },
  },
  {
    name: "CDATA keeps its spaces between trimmed texts",
    xml: "<R><A>a<![CDATA[ b ]]>c</A></R>",
    root: "R",
    value: { A: "a b c" },
  },
  {
    name: "comments and processing instructions are left out",
    xml: "<R><A><!-- c --></A><B>a<!-- c -->b</B><?pi x?></R>",
    root: "R",
    value: { A: "", B: "ab" },
  },
  {
    name: "line ends read as LF",
    xml: "<R><A>a\r\nb\rc</A></R>",
    root: "R",
    value: { A: "a\nb\nc" },
  },
  {
    name: "mixed content keeps its elements and joins its texts",
    xml: "<R><A> x <B/> y </A></R>",
    root: "R",
    value: { A: { B: "", "#text": "xy" } },
  },
  {
    name: "namespace declarations and prefixed names as written",
    xml: '<R xmlns="urn:x" xmlns:p="urn:p"><p:A p:k="1">x</p:A></R>',
    root: "R",
    value: { _xmlns: "urn:x", "_xmlns:p": "urn:p", "p:A": { "_p:k": "1", "#text": "x" } },
  },
  {
    name: "names that are members of every object",
    xml: "<R><constructor>1</constructor><toString>2</toString><toString>3</toString></R>",
    root: "R",
    value: { constructor: "1", toString: ["2", "3"] },
  },
  {
    name: "a root holding only text keeps it under #text",
    xml: "<string>Session Timeout</string>",
    root: "string",
    value: { "#text": "Session Timeout" },
  },
  { name: "an empty root", xml: "<R>  </R>", root: "R", value: {} },
  {
    name: "characters beyond the basic plane",
    xml: "<R><A>\u{1F600}&#x1F600;</A></R>",
    root: "R",
    value: { A: "\u{1F600}\u{1F600}" },
  },
];

/** Texts no XML 1.0 parser may accept: every reader refuses each, whatever is asked of it. */
export const xmlRefusedCases: [string, string][] = [
  ["empty text", ""],
  ["blank text", "  \n"],
  ["plain message", "No Reimbursement Details !!"],
  ["unclosed element", "<a><b></a>"],
  ["two roots", "<a>1</a><b/>"],
  ["text after the root", "<a>x</a>junk"],
  ["repeated attribute", '<a x="1" x="2"/>'],
  ["DOCTYPE with an entity", '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>'],
  ["lower-case doctype", "<!doctype a><a/>"],
  ["a raw U+0001 in a text", "<R><Netpay>48610\u0001.00</Netpay></R>"],
  ["a raw U+0001 in an attribute", '<R><S Netpay="48610\u0001.00"/></R>'],
  ["&#0; in a text", "<R><Netpay>&#0;48610.00</Netpay></R>"],
  ["&#0; in an attribute", '<R><S Netpay="&#0;48610.00"/></R>'],
  ["&#1; under an XML 1.1 declaration", '<?xml version="1.1"?><R><S>&#1;</S></R>'],
  ["an XML 1.1 declaration", "<?xml version='1.1' ?><R><S>x</S></R>"],
  ["an undeclared &nbsp;", "<R><S>48610&nbsp;.00</S></R>"],
  ["a raw U+FFFE", "<R><S>48610\uFFFE.00</S></R>"],
  ["&#xFFFE;", "<R><S>48610&#xFFFE;.00</S></R>"],
  ["a lone high surrogate", "<R><S>48610\uD800.00</S></R>"],
  ["a lone low surrogate at a text's end", "<R><S>48610.00\uDC00</S></R>"],
  ["a surrogate by reference", "<R><S>&#xD800;</S></R>"],
  ["a bare ampersand", "<R><S>A & B</S></R>"],
  ["]]> in a text", "<R><S>a]]>b</S></R>"],
  ["< in an attribute", '<R><S k="<"/></R>'],
  ["an undeclared prefix", "<R><p:S/></R>"],
  ["an XML declaration after the start", ' <?xml version="1.0"?><R/>'],
];

/** A root R with elements `a` inside one another down to `depth` elements in all, around `inner`. */
const nested = (depth: number, inner: string) =>
  `<R>${"<a>".repeat(depth - 1)}${inner}${"</a>".repeat(depth - 1)}</R>`;

/** The cached form of `nested(depth, text)`. */
function nestedForm(depth: number, text: string): unknown {
  // Built from the inside out. The loop wraps depth - 1 times because the root R counts as one
  // level but is reported apart: depth 3 with "x" is R holding two nested `a` elements and gives {
  // a: { a: "x" } }. Needs a depth of at least 2, since a root holding just text is an object with
  // "#text", not a text.
  let value: unknown = text;
  for (let i = 1; i < depth; i++) value = { a: value };
  return value;
}

/**
 * Replies nested deeper than any reply: each reader refuses them instead of running out of stack,
 * whatever is asked of it (a generate reply came 3,431 elements deep).
 */
export const xmlTooDeepCases: [string, string][] = [
  ["257 elements deep", nested(257, "x")],
  ["3,431 elements deep", nested(3431, "")],
  ["3,431 deep under a payslip's root", `<SalaryPDF>${nested(3430, "")}</SalaryPDF>`],
  ["20,000 elements deep", nested(20000, "")],
];

/** Names that would reach an object's prototype in the cached form: that reply is refused. */
export const xmlUnsafeNameCases: [string, string][] = [
  ["reserved element name", "<a><__proto__>x</__proto__></a>"],
  ["reserved attribute name", '<a _proto__="x"/>'],
];

/** The login reply is read by element name: the first element of the name, anywhere. */
export const xmlTextCases: { name: string; xml: string; element: string; text: string }[] = [
  {
    name: "an element nested anywhere",
    xml: "<Login><User><UserName>Ravi Kumar</UserName></User></Login>",
    element: "UserName",
    text: "Ravi Kumar",
  },
  {
    name: "a repeated element by its first occurrence",
    xml: "<Login><Message>Failed</Message><Message>Failed</Message></Login>",
    element: "Message",
    text: "Failed",
  },
  {
    name: "the outer of two nested elements of one name, with its children's texts",
    xml: "<R><M>a<b>c</b><M>d</M></M><M>z</M></R>",
    element: "M",
    text: "acd",
  },
  {
    name: "the first in document order, not the shallowest",
    xml: "<R><X><T>deep</T></X><T>shallow</T></R>",
    element: "T",
    text: "deep",
  },
  {
    name: "the root itself",
    xml: "<Login><A>1</A><B>2</B></Login>",
    element: "Login",
    text: "12",
  },
  { name: "a missing element", xml: "<R><A>1</A></R>", element: "UserEmpID", text: "" },
  { name: "an empty element", xml: "<R><Empty/></R>", element: "Empty", text: "" },
  {
    name: "an exact, case-sensitive name",
    xml: "<R><Message>x</Message></R>",
    element: "message",
    text: "",
  },
  {
    name: "the text exactly, spaces, entities and CDATA included",
    xml: "<R><M> a &amp; b <![CDATA[<c>]]> </M></R>",
    element: "M",
    text: " a & b <c> ",
  },
];

/** A reader as a test reaches it: in this process, or in a browser page where each call is a message. */
export type ReaderUnderTest = {
  /**
   * Maps over XmlReader's own methods, so a method added or changed there changes this type too.
   * Each may answer directly or with a promise; awaiting the call handles both, which is why the
   * tests await even a reader that answers at once.
   */
  [K in keyof XmlReader]: (
    ...args: Parameters<XmlReader[K]>
  ) => ReturnType<XmlReader[K]> | Promise<ReturnType<XmlReader[K]>>;
};

/** The same cached form and the same refusals from every reader; `reader` is asked in each test. */
export function xmlReaderContract(name: string, reader: () => ReaderUnderTest) {
  // Registers the tests while the file is being collected, before any setup hook has run. That is
  // why `reader` is a function called inside the tests: a reader made in a hook exists by then.
  describe(`XML reader: ${name}`, () => {
    // Root and value are compared together, so a reader that returns the right value under a wrong
    // root name fails.
    it.each(xmlFormCases)("reads $name", async ({ xml, arrays, root, value }) => {
      expect(await reader().parseXmlDocument(xml, arrays ?? [])).toEqual({ root, value });
    });

    // Both ways of reading have to refuse. S and Netpay occur in many of these texts, often
    // holding the damaged characters, so a reader may not hand back what it found before or around
    // the damage. An object of empty texts would fail as well: the whole answer must be undefined.
    it.each(xmlRefusedCases)("refuses %s", async (_name, xml) => {
      expect(await reader().parseXmlDocument(xml, [])).toBeUndefined();
      expect(await reader().textsOfElements(xml, ["S", "Netpay"])).toBeUndefined();
    });

    // Marks the accepted side of the limit, the root included: 256 levels are read and 257 are
    // refused in the next test. Change the limit in both places together.
    it("reads a reply nested 256 elements deep", async () => {
      const xml = nested(256, "x");
      expect(await reader().parseXmlDocument(xml, [])).toEqual({
        root: "R",
        value: nestedForm(256, "x"),
      });
      // The outermost `a` is the first in document order, and its text is that of everything
      // inside it, hence "x" from the innermost level. Z does not occur and gives "", which is not
      // a refusal.
      expect(await reader().textsOfElements(xml, ["a", "Z"])).toEqual({ a: "x", Z: "" });
    });

    // Neither Message nor TimeOut occurs in these texts. A reader that simply searched would
    // answer with empty texts, so undefined shows that it refused the depth itself. The payslip
    // case puts 3,430 levels inside one more root, which again makes 3,431. The largest case would
    // overflow the stack of many recursive readers.
    it.each(xmlTooDeepCases)("refuses a reply %s", async (_name, xml) => {
      expect(await reader().parseXmlDocument(xml, [])).toBeUndefined();
      expect(await reader().textsOfElements(xml, ["Message", "TimeOut"])).toBeUndefined();
    });

    // The attribute case looks harmless as written, but the "_" put before attribute names turns
    // `_proto__` into `__proto__`. The check therefore has to look at the finished key and not at
    // the name in the text. Just the cached form is tested, since that is where names become keys.
    it.each(xmlUnsafeNameCases)("refuses a %s in the cached form", async (_name, xml) => {
      expect(await reader().parseXmlDocument(xml, [])).toBeUndefined();
    });

    // Compared with toBe, so white space counts: unlike the cached form, this reading does not
    // trim.
    it.each(xmlTextCases)("finds $name", async ({ xml, element, text }) => {
      expect(await reader().textOfElements(xml, element)).toBe(text);
    });

    // A occurs twice and the first in document order wins, giving "1" and not "2". C is present
    // but empty and Z is absent; both give "", and each name asked for has its key in the answer.
    it("reads several names from one document, each as textOfElements would", async () => {
      const doc = "<R><A>1</A><B><A>2</A></B><C/></R>";
      expect(await reader().textsOfElements(doc, ["A", "C", "Z"])).toEqual({
        A: "1",
        C: "",
        Z: "",
      });
    });
  });
}
