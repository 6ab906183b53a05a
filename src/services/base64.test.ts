/*
 * Checks the hand-written encoder against fixed vectors and against Node's own Base64, on texts
 * and on raw bytes.
 */
import { describe, expect, it } from "vitest";
import { Base64, bytesToBase64 } from "./base64";

describe("Base64.encode", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
    // UTF-8 bytes, not UTF-16 code units: é is C3 A9, ₹ is E2 82 B9, 😀 is F0 9F 98 80.
    ["é₹😀", "w6nigrnwn5iA"],
    ["रवि", Buffer.from("रवि", "utf8").toString("base64")],
  ])("encodes %j as %j", (text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });

  it("encodes every byte value as node does", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    // These lengths leave 1, 2, 0 and 1 bytes after the last full group of three, so each padding
    // branch is taken; only 256 includes the final byte, 0.
    for (const n of [253, 254, 255, 256]) {
      expect(bytesToBase64(bytes.subarray(0, n))).toBe(
        Buffer.from(bytes.subarray(0, n)).toString("base64"),
      );
    }
  });
});
