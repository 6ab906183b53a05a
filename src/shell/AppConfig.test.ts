/*
 * Checks that checkConfig accepts complete settings and otherwise answers with a problem text
 * naming the faulty member. The cases are built by spreading one valid record and changing a
 * single member.
 */
import { describe, expect, it } from "vitest";
import { checkConfig } from "./AppConfig";

const good = {
  url: "https://hr.example.in/brelvio/brelvioService.svc/",
  PDFURL: "https://hr.example.in/brelvio/MobilePdf/",
  base64Key: "Kq7Rt2Lm9Xv4Bn8W",
  iv: "Pz3Hc6Yd1Fj5Ge0S",
};

describe("checkConfig", () => {
  it("accepts complete settings and keeps only the known members", () => {
    // The result is built afresh from the four known members, so "extra" must not come through.
    expect(checkConfig({ ...good, extra: 1 })).toEqual({ ok: true, config: good });
  });

  it("accepts plain http only on this machine", () => {
    const local = { ...good, url: "http://127.0.0.1:8100/brelvio/brelvioService.svc/" };
    expect(checkConfig(local).ok).toBe(true);
  });

  // Checking stops at the first problem, in the order url, PDFURL, base64Key, iv, so each row
  // spoils one member only. The non-ASCII key still has 16 characters, which leaves its last one
  // as the sole reason for refusal.
  it.each([
    ["not an object", [], "does not hold a JSON object"],
    ["null", null, "does not hold a JSON object"],
    ["url missing", { ...good, url: undefined }, '"url" is missing'],
    ["url not an address", { ...good, url: "hr/brelvio/" }, '"url" is not an address'],
    [
      "url without a closing slash",
      { ...good, url: good.url.slice(0, -1) },
      '"url" must end with "/"',
    ],
    [
      "PDFURL of another scheme",
      { ...good, PDFURL: "ftp://hr.example.in/x/" },
      '"PDFURL" must be an https address',
    ],
    [
      "url in plain http to another machine",
      { ...good, url: "http://hr.example.in/brelvio/brelvioService.svc/" },
      '"url" must be an https address',
    ],
    ["short key", { ...good, base64Key: "short" }, '"base64Key" must be 16 ASCII characters'],
    [
      "key outside ASCII",
      { ...good, base64Key: "Kq7Rt2Lm9Xv4Bn8é" },
      '"base64Key" must be 16 ASCII characters',
    ],
    ["iv as a number", { ...good, iv: 1234567890123456 }, '"iv" must be 16 ASCII characters'],
  ])("refuses %s, naming the problem", (_label, raw, problem) => {
    const result = checkConfig(raw);
    expect(result.ok).toBe(false);
    // The condition narrows the union so that problem can be read; the line before has already
    // failed the test if ok was true.
    if (!result.ok) expect(result.problem).toContain(problem);
  });
});
