/*
 * Ties the policy header to the page's meta tag, so changing either one alone fails the test.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CONTENT_POLICY } from "./contentPolicy";

describe("the app's content policy", () => {
  it("the header says what index.html's meta tag says, and forbids framing", () => {
    const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    // Expects http-equiv directly before content, with double quotes.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    expect(meta).toBeDefined();
    expect(CONTENT_POLICY).toBe(`${meta}; frame-ancestors 'none'`);
  });
});
