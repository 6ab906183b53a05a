import { deflateSync } from "node:zlib";

/** An RGB colour, each channel 0..255. */
export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks and zip entries use it. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG whose pixels come from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A profile picture: a head and shoulders on a coloured round background. */
export function avatarPng(background: Rgb, size = 96): Buffer {
  const skin: Rgb = [241, 204, 170];
  const shirt: Rgb = [
    Math.round(background[0] * 0.45),
    Math.round(background[1] * 0.45),
    Math.round(background[2] * 0.45),
  ];
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = x + 0.5 - c;
    const head = Math.hypot(dx, y + 0.5 - size * 0.38) < size * 0.17;
    const body = Math.hypot(dx / 1.35, y + 0.5 - size * 0.92) < size * 0.3;
    if (head) return skin;
    if (body) return shirt;
    return background;
  });
}

/** The company logo: a white stylised bird in flight on deep blue. */
export function logoPng(size = 96): Buffer {
  const blue: Rgb = [23, 50, 77];
  const gold: Rgb = [233, 170, 50];
  return encodePng(size, size, (x, y) => {
    const u = (x + 0.5) / size - 0.5;
    const v = (y + 0.5) / size - 0.5;
    const wing = Math.abs(v + 0.18 * Math.abs(u * 3) ** 1.5 - 0.05) < 0.05 && Math.abs(u) < 0.38;
    const body = Math.hypot(u * 2.2, v - 0.02) < 0.1;
    if (wing || body) return [255, 255, 255];
    if (v > 0.3 && v < 0.34 && Math.abs(u) < 0.3) return gold;
    return blue;
  });
}

/** A plain office floor plan drawn as a grid of rooms. */
export function floorPlanPng(width = 160, height = 100): Buffer {
  return encodePng(width, height, (x, y) => {
    const wall = x % 40 < 2 || y % 50 < 2 || x >= width - 2 || y >= height - 2;
    const door = y % 50 < 2 && x % 40 > 15 && x % 40 < 25;
    if (wall && !door) return [40, 40, 40];
    return (Math.floor(x / 40) + Math.floor(y / 50)) % 2 ? [250, 246, 232] : [228, 240, 250];
  });
}

// ---- JPEG: a baseline encoder for pictures made of flat 8x8 blocks (DC terms only) ----

/** Luminance DC code lengths of the standard baseline table: counts per length 1..16, values. */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

function huffmanCodes(counts: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) codes.set(values[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(value: number, len: number) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish(): number[] {
    while (this.n !== 0) this.put(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/**
 * A colour JPEG (baseline, 4:4:4) whose every 8x8 block has one colour, from `block(bx, by)`.
 * Only DC terms are coded, so the file stays tiny yet any decoder reads it.
 */
export function encodeBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  block: (bx: number, by: number) => Rgb,
): Buffer {
  const dc = huffmanCodes(DC_COUNTS, DC_VALUES);
  // One AC symbol only: end of block, coded as the single bit 0.
  const acCounts = [1, ...new Array<number>(15).fill(0)];
  const quant = new Array<number>(64).fill(8);
  const w = blocksWide * 8;
  const h = blocksHigh * 8;
  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  out.push(...segment(0xdb, [0x00, ...quant]));
  out.push(
    ...segment(0xc0, [
      8,
      h >> 8,
      h & 0xff,
      w >> 8,
      w & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
  );
  out.push(...segment(0xc4, [0x00, ...DC_COUNTS, ...DC_VALUES]));
  out.push(...segment(0xc4, [0x10, ...acCounts, 0x00]));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const [r, g, b] = block(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's DC term is 8 x (value - 128); quantised by 8 it is value - 128.
        const value = Math.max(-128, Math.min(127, Math.round(ycc[c] - 128)));
        const diff = value - previous[c];
        previous[c] = value;
        const magnitude = Math.abs(diff);
        const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const [code, len] = dc.get(size)!;
        bits.put(code, len);
        if (size > 0) bits.put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.put(0, 1); // end of block
      }
    }
  }
  out.push(...bits.finish(), 0xff, 0xd9);
  return Buffer.from(out);
}

/** A small photo-like picture: sky, sun, a stage and an audience. */
export function annualDayJpeg(): Buffer {
  return encodeBlockJpeg(12, 8, (bx, by) => {
    if (by < 3) return Math.hypot(bx - 9, by - 1) < 1.2 ? [250, 210, 60] : [110, 170, 230];
    if (by < 5) return bx > 2 && bx < 9 ? [170, 40, 60] : [60, 120, 60];
    return (bx + by) % 2 ? [50, 40, 35] : [90, 70, 60];
  });
}
