// Draws the built-in profile placeholder (a head-and-shoulders silhouette, 462 x 462, 8-bit RGB)
// and writes it as Base64 PNG into src/assets/placeholderPicture.ts. Run once: node scripts/placeholder-picture.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const SIZE = 462;
const BACKGROUND = [205, 211, 219];
const FIGURE = [246, 247, 249];

/**
 * The CRC-32 that PNG requires, bit by bit: -(c & 1) is all ones when the low bit is set, else
 * zero, so the polynomial is applied without a branch. The final >>> 0 makes the result unsigned,
 * as writeUInt32BE rejects negative numbers.
 */
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

// Coverage of one pixel by the silhouette, 4 x 4 samples for smooth edges.
function coverage(x, y) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4 - SIZE / 2;
      const py = y + (sy + 0.5) / 4;
      const head = px * px + (py - 180) ** 2 <= 92 * 92;
      // The ellipse is centred on the bottom edge, so only its upper half shows, as shoulders.
      const body = (px / 170) ** 2 + ((py - 462) / 160) ** 2 <= 1;
      if (head || body) hits++;
    }
  }
  return hits / 16;
}

/**
 * Each row is one filter byte plus 462 x 3 colour bytes, 1387 in all.
 */
const raw = Buffer.alloc(SIZE * (1 + SIZE * 3));
for (let y = 0; y < SIZE; y++) {
  const row = y * (1 + SIZE * 3);
  raw[row] = 0; // filter: none
  for (let x = 0; x < SIZE; x++) {
    const a = coverage(x, y);
    for (let c = 0; c < 3; c++) {
      // Half coverage turns red into 205 x 0.5 + 246 x 0.5 = 225.5, stored as 226.
      raw[row + 1 + x * 3 + c] = Math.round(BACKGROUND[c] * (1 - a) + FIGURE[c] * a);
    }
  }
}

/**
 * The last three bytes stay zero: standard compression, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // colour type: RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);

const base64 = png.toString("base64");
const lines = base64.match(/.{1,96}/g).map((l) => `  "${l}"`);
writeFileSync(
  new URL("../src/assets/placeholderPicture.ts", import.meta.url),
  `// Made by scripts/placeholder-picture.mjs: a ${SIZE} x ${SIZE} PNG, 8-bit RGB.\n` +
    `/** The built-in profile picture that "Remove" puts in the picture area, as Base64 PNG. */\n` +
    `export const PLACEHOLDER_PICTURE =\n${lines.join(" +\n")};\n`,
);
console.log(`${png.length} bytes`);
