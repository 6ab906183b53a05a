import type { PictureProblem } from "../../shell/DeviceServices";

// The largest canvas every phone browser draws (iOS Safari's limit); larger photos are scaled into it.
export const MAX_CANVAS_PIXELS = 4096 * 4096;

// Beyond this the picture is refused before it is decoded: its pixels alone would fill a phone's memory.
export const MAX_DECODE_PIXELS = 100_000_000;

/** How much of a file is read for its header: a JPEG's size follows its metadata and thumbnail. */
export const HEADER_BYTES = 256 * 1024;

const IMAGE_SIGNATURES: readonly number[][] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
];

const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, to));

/** Whether the file starts like a picture in a format every browser reads. */
export function looksLikePicture(head: Uint8Array): boolean {
  if (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WEBP") return true;
  return IMAGE_SIGNATURES.some((sig) => sig.every((b, i) => head[i] === b));
}

interface Size {
  width: number;
  height: number;
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const be32 = (b: Uint8Array, i: number) => be16(b, i) * 65536 + be16(b, i + 2);
const le32 = (b: Uint8Array, i: number) => (le16(b, i) + le16(b, i + 2) * 65536) | 0;

// The JPEG markers that start a frame and carry its size: SOF0 to SOF15 but DHT, JPG and DAC.
const JPEG_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(b: Uint8Array): Size | undefined {
  let i = 2;
  while (i + 9 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (JPEG_FRAME.has(marker)) return { height: be16(b, i + 5), width: be16(b, i + 7) };
    // The markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    i += 2 + be16(b, i + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array): Size | undefined {
  const chunk = ascii(b, 12, 16);
  if (chunk === "VP8X" && b.length >= 30) {
    return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  }
  if (chunk === "VP8 " && b.length >= 30) {
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (chunk === "VP8L" && b.length >= 25) {
    return {
      width: 1 + (((b[22] & 0x3f) << 8) | b[21]),
      height: 1 + (((b[24] & 0x0f) << 10) | (b[23] << 2) | ((b[22] & 0xc0) >> 6)),
    };
  }
  return undefined;
}

/** The size a picture's header states, read from its first bytes; undefined when it does not say. */
export function statedSize(b: Uint8Array): Size | undefined {
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b[0] === 0x89 && ascii(b, 12, 16) === "IHDR" && b.length >= 24) {
    return { width: be32(b, 16), height: be32(b, 20) };
  }
  if (ascii(b, 0, 4) === "GIF8" && b.length >= 10) return { width: le16(b, 6), height: le16(b, 8) };
  if (ascii(b, 0, 2) === "BM" && b.length >= 26) {
    return { width: Math.abs(le32(b, 18)), height: Math.abs(le32(b, 22)) };
  }
  if (ascii(b, 0, 4) === "RIFF") return webpSize(b);
  return undefined;
}

/**
 * Why a chosen file the browser could not decode cannot be used, from its first bytes and the size
 * the browser read from its header, if it read one. A browser refuses to read the header of a
 * picture whose pixels would not fit its memory, and refuses to decode a picture cut short: the
 * size the header states tells the two apart.
 */
export function undecodableProblem(
  head: Uint8Array,
  read?: Size,
): Exclude<PictureProblem, "cancelled"> {
  if (!looksLikePicture(head)) return "not-a-picture";
  const size = read ?? statedSize(head);
  return size && size.width * size.height > MAX_CANVAS_PIXELS ? "too-large" : "unreadable";
}
