/*
 * Checks how an HTML mail body becomes plain text and how that text, the subject and the
 * recipients are packed into one mailto: address.
 */
import { describe, expect, it } from "vitest";
import { htmlToPlainText, mailtoHref } from "./mailto";

describe("htmlToPlainText", () => {
  // The rupee sign is written once in decimal and once in hexadecimal (8377 is 0x20B9), so both
  // number forms must decode alike. An unknown entity stays as written.
  it.each([
    { html: "a<br>b<br/>c<BR />d</br>e", text: "a\r\nb\r\nc\r\nd\r\ne" },
    { html: "Ravi &nbsp;&amp; Co &lt;HR&gt; &#8377;&#x20B9;", text: "Ravi  & Co <HR> ₹₹" },
    { html: "<b>bold</b> <a href='x'>link</a>", text: "bold link" },
    { html: "unknown &bogus; stays", text: "unknown &bogus; stays" },
  ])("$html", ({ html, text }) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe("mailtoHref", () => {
  it("encodes recipients, subject and body so that no part can spill into another", () => {
    const href = mailtoHref(
      ["ravi.kumar@kestrel.example"],
      "Kestrel Textiles Pvt Ltd - E1024- SalarySlip -Mar-31-2017",
      " Dear  Ravi Kumar<br><br>Herewith &nbsp;<br>a&b=c?d#e",
    );
    const url = new URL(href);
    expect(url.protocol).toBe("mailto:");
    expect(decodeURIComponent(url.pathname)).toBe("ravi.kumar@kestrel.example");
    expect(url.searchParams.get("subject")).toBe(
      "Kestrel Textiles Pvt Ltd - E1024- SalarySlip -Mar-31-2017",
    );
    // The body holds &, =, ? and # on purpose: left raw, "&b=c" would become a third parameter and
    // "#e" would be cut off as a fragment.
    expect(url.searchParams.get("body")).toBe(" Dear  Ravi Kumar\r\n\r\nHerewith  \r\na&b=c?d#e");
    expect(href).not.toMatch(/[ <>#]/);
    expect([...url.searchParams.keys()]).toEqual(["subject", "body"]);
  });

  it("joins several recipients with commas", () => {
    // Each address is encoded by itself, so @ becomes %40 while the comma between addresses stays
    // literal.
    expect(mailtoHref(["a@x.example", "b@x.example"], "", "")).toBe(
      "mailto:a%40x.example,b%40x.example?subject=&body=",
    );
  });
});
