/*
 * Checks which reason undecodableProblem gives for a file the browser failed to decode. The
 * helpers build only the first bytes of each format, with a width and height at the offsets where
 * statedSize looks for them, so no real picture is needed. The first table passes those bytes
 * alone and depends on the header parsers; the second also passes a size the browser read, which
 * takes precedence.
 */
import { describe, expect, it } from "vitest";
import { undecodableProblem } from "./pictureProblem";

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * 60000 becomes 0, 0, 234, 96.
 */
const be32 = (n: number) => [...be16(Math.floor(n / 65536)), ...be16(n & 0xffff)];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

/** The start of a JPEG: its metadata, then its frame of the given size, then the cut. */
const jpegStart = (width: number, height: number) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe0, ...be16(16)],
    "JFIF\0",
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    // An Exif block before the frame, as cameras write one.
    [0xff, 0xe1, ...be16(8)],
    "Exif\0\0",
    [0xff, 0xc2, ...be16(17), 8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1],
    [3, 0x11, 1, 0xff, 0xc4, 0, 0x1f, 0],
  );
const png = (width: number, height: number) =>
  bytes([0x89], "PNG\r\n\x1a\n", [0, 0, 0, 13], "IHDR", be32(width), be32(height), [8, 2, 0]);
const gif = (width: number, height: number) => bytes("GIF89a", le16(width), le16(height));
/**
 * The 16 filler bytes put the width at offset 18 and the height at 22. The total is 26 bytes, the
 * least statedSize accepts for a BMP.
 */
const bmp = (width: number, height: number) =>
  bytes("BM", new Array<number>(16).fill(0), le16(width), [0, 0], le16(height), [0, 0]);
/**
 * The header holds each side less one, and webpSize adds it back: 16384 is written as 16383, bytes
 * 255, 63, 0.
 */
const webp = (width: number, height: number) =>
  bytes(
    "RIFF",
    [0, 0, 0, 0],
    "WEBPVP8X",
    [10, 0, 0, 0, 0, 0, 0, 0],
    le24(width - 1),
    le24(height - 1),
  );

describe("a chosen file the browser cannot decode", () => {
  // The limit is 4096 x 4096, or 16777216 pixels: 300 x 300 stays below it, 20000 x 20000 does
  // not. The five-byte JPEG is too short for jpegSize to reach a frame, so no size is known and
  // the answer is "unreadable".
  it.each([
    { file: "a text file", head: bytes("not a picture"), problem: "not-a-picture" },
    {
      file: "a JPEG cut after its first bytes",
      head: bytes([0xff, 0xd8, 0xff, 0xe0, 0]),
      problem: "unreadable",
    },
    {
      file: "a 300 x 300 JPEG cut in its pixels",
      head: jpegStart(300, 300),
      problem: "unreadable",
    },
    {
      file: "a JPEG whose header claims 20000 x 20000",
      head: jpegStart(20000, 20000),
      problem: "too-large",
    },
    {
      file: "a PNG whose header claims 60000 x 60000",
      head: png(60000, 60000),
      problem: "too-large",
    },
    { file: "a 300 x 300 PNG cut short", head: png(300, 300), problem: "unreadable" },
    {
      file: "a GIF whose header claims 65535 x 65535",
      head: gif(65535, 65535),
      problem: "too-large",
    },
    {
      file: "a BMP whose header claims 30000 x 30000",
      head: bmp(30000, 30000),
      problem: "too-large",
    },
    {
      file: "a WebP whose header claims 16384 x 16384",
      head: webp(16384, 16384),
      problem: "too-large",
    },
    { file: "a 640 x 480 WebP cut short", head: webp(640, 480), problem: "unreadable" },
  ])("$file, its header unread by the browser: $problem", ({ head, problem }) => {
    expect(undecodableProblem(head)).toBe(problem);
  });

  // 4032 x 3024 is 12192768 pixels, under the limit; 8000 x 6000 is 48000000, over it.
  it.each([
    // The browser read the size: a picture every phone holds that does not decode is damaged.
    { size: { width: 300, height: 300 }, problem: "unreadable" },
    { size: { width: 4032, height: 3024 }, problem: "unreadable" },
    { size: { width: 8000, height: 6000 }, problem: "too-large" },
  ])(
    "a JPEG of $size.width x $size.height whose pixels do not decode: $problem",
    ({ size, problem }) => {
      // The header the browser read counts, not the one the first bytes would give.
      expect(undecodableProblem(jpegStart(300, 300), size)).toBe(problem);
    },
  );
});
