import type { Page } from "playwright-core";
import type { PictureFile } from "./pages/PicPopupPage";

/** The four quadrant colours of the test pictures, as they stand when drawn: TL, TR, BR, BL. */
export const QUADRANTS = {
  red: [220, 30, 30],
  green: [30, 180, 60],
  yellow: [235, 210, 40],
  blue: [40, 70, 220],
} as const;
export type Quadrant = keyof typeof QUADRANTS;
export const CLOCKWISE_FROM_TOP_LEFT: Quadrant[] = ["red", "green", "yellow", "blue"];

/**
 * Draws a picture of four coloured quadrants (red, green / blue, yellow) with a light grain, as the
 * browser's own encoder makes it, so no file is kept in the repository.
 */
export async function drawPicture(
  page: Page,
  width: number,
  height: number,
  type: "image/jpeg" | "image/png",
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type, colours }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d")!;
      const [tl, tr, br, bl] = colours.map(([r, gr, b]) => `rgb(${r},${gr},${b})`);
      const w2 = Math.floor(width / 2);
      const h2 = Math.floor(height / 2);
      g.fillStyle = tl;
      g.fillRect(0, 0, w2, h2);
      g.fillStyle = tr;
      g.fillRect(w2, 0, width - w2, h2);
      g.fillStyle = br;
      g.fillRect(w2, h2, width - w2, height - h2);
      g.fillStyle = bl;
      g.fillRect(0, h2, w2, height - h2);
      // A faint grain, so the encoder works as hard as on a photo.
      const tile = g.createImageData(256, 256);
      for (let i = 0; i < tile.data.length; i += 4) {
        const v = (Math.random() * 255) | 0;
        tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
        tile.data[i + 3] = 255;
      }
      const grain = document.createElement("canvas");
      grain.width = grain.height = 256;
      grain.getContext("2d")!.putImageData(tile, 0, 0);
      g.globalAlpha = 0.06;
      g.fillStyle = g.createPattern(grain, "repeat")!;
      g.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(s);
    },
    {
      width,
      height,
      type,
      colours: CLOCKWISE_FROM_TOP_LEFT.map((q) => [...QUADRANTS[q]]),
    },
  );
  return Buffer.from(base64, "base64");
}

/** The JPEG with an EXIF orientation tag inserted after its start marker (6: turn 90° clockwise to show). */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

export const file = (name: string, mimeType: string, buffer: Buffer): PictureFile => ({
  name,
  mimeType,
  buffer,
});

/** Size and corner colours of a JPEG as the browser decodes it. */
export async function readPicture(page: Page, bytes: Buffer) {
  return page.evaluate(
    async ({ base64, colours }) => {
      const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw], { type: "image/jpeg" }));
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      const at = (fx: number, fy: number) => {
        const [r, gr, b] = g.getImageData(
          Math.floor(bitmap.width * fx),
          Math.floor(bitmap.height * fy),
          1,
          1,
        ).data;
        let best = "";
        let bestD = Infinity;
        for (const [name, [cr, cg, cb]] of Object.entries(colours)) {
          const d = (r - cr) ** 2 + (gr - cg) ** 2 + (b - cb) ** 2;
          if (d < bestD) [best, bestD] = [name, d];
        }
        return best;
      };
      return {
        width: bitmap.width,
        height: bitmap.height,
        // Clockwise from the top left, as CLOCKWISE_FROM_TOP_LEFT lists them.
        corners: [at(0.1, 0.1), at(0.9, 0.1), at(0.9, 0.9), at(0.1, 0.9)],
      };
    },
    { base64: bytes.toString("base64"), colours: QUADRANTS },
  );
}
