/*
 * Checks which member names the logger hides, and that the sink gets the redacted copy.
 */
import { describe, expect, it } from "vitest";
import { consoleLogger, redact } from "./Logger";

describe("logger", () => {
  // The near misses count as much as the hits: divider contains "iv", but that part of the pattern
  // must match the whole name, and a plain key is not base64key. OTP and strUId match because case
  // is ignored.
  it("hides members named as secrets and keeps the rest", () => {
    expect(
      redact({
        password: "p",
        UserPassword: "p",
        token: "t",
        strSessToken: "t",
        base64Key: "k",
        iv: "v",
        OTP: "1",
        strUId: "u",
        key: "salaryData",
        status: 500,
        divider: "x",
      }),
    ).toEqual({
      password: "[hidden]",
      UserPassword: "[hidden]",
      token: "[hidden]",
      strSessToken: "[hidden]",
      base64Key: "[hidden]",
      iv: "[hidden]",
      OTP: "[hidden]",
      strUId: "[hidden]",
      key: "salaryData",
      status: 500,
      divider: "x",
    });
  });

  it("writes the redacted detail to the sink", () => {
    const lines: unknown[][] = [];
    // Only error records its arguments, so a line written at another level would leave the list
    // empty.
    const sink = { info: () => {}, warn: () => {}, error: (...a: unknown[]) => lines.push(a) };
    consoleLogger(sink).error("request failed", { status: 500, token: "abc" });
    expect(lines).toEqual([["[brelvio] request failed", { status: 500, token: "[hidden]" }]]);
  });
});
