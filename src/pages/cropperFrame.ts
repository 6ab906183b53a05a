import {
  CropperCanvas,
  CropperGrid,
  CropperHandle,
  CropperImage,
  CropperSelection,
  CropperShade,
} from "cropperjs";
import { imageDataUrl } from "../ctrl/kit/imageDataUrl";
import type { CropFrame, EditorPicture } from "../ctrl/PicPopupEditor";

for (const element of [
  CropperCanvas,
  CropperImage,
  CropperShade,
  CropperSelection,
  CropperGrid,
  CropperHandle,
]) {
  element.$define();
}

// The picture can neither be moved nor zoomed by touch (no "select" handle either: the one square
// is moved and resized); it turns only by the popup's buttons.
const CANVAS =
  '<cropper-canvas background><cropper-image initial-fit="contain"></cropper-image></cropper-canvas>';
const SELECTION =
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  "</cropper-selection>";
const handles = (ways: string[]) =>
  ways.map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`).join("");
const CORNER_HANDLES = handles(["ne", "nw", "se", "sw"]);
const SIDE_HANDLES = handles(["n", "e", "s", "w"]);

/** The elements the markup makes, not yet in the page. */
function made(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = html;
  return template.content;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A canvas transform, as setTransform takes it: a, b, c, d, e, f. */
type Matrix = readonly [number, number, number, number, number, number];

/** The transform that applies `second` after `first`. */
const andThen = (first: Matrix, second: Matrix): Matrix => {
  const [a, b, c, d, e, f] = second;
  const [p, q, r, s, t, u] = first;
  return [
    a * p + c * q,
    b * p + d * q,
    a * r + c * s,
    b * r + d * s,
    a * t + c * u + e,
    b * t + d * u + f,
  ];
};
const scaling = (x: number, y = x): Matrix => [x, 0, 0, y, 0, 0];
const moving = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y];

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // The encoder's default quality.
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg"));
}

/** The square drawn on the page's own thread, from the picture it shows. */
async function cutHere(
  doc: Document,
  picture: HTMLImageElement,
  side: number,
  matrix: Matrix,
): Promise<Uint8Array | undefined> {
  const out = doc.createElement("canvas");
  out.width = side;
  out.height = side;
  const g = out.getContext("2d");
  if (!g) return undefined;
  g.setTransform(...matrix);
  g.drawImage(picture, 0, 0);
  const blob = await jpegOf(out);
  out.width = out.height = 0;
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Puts a square frame on the picture inside `host`, which the page sizes (150 px wide at most).
 * Resolves once the picture is drawn and the frame stands on it. A picture the platform holds is
 * framed on its copy for the screen and cut from its own pixels there.
 */
export async function putCropperFrame(
  host: HTMLElement,
  picture: EditorPicture,
): Promise<CropFrame> {
  const doc = host.ownerDocument;
  const win = doc.defaultView;
  if (!win) throw new Error("the frame's page is gone");
  const held = typeof picture === "string" ? undefined : picture;
  // Built in steps, each its own task (and the first not in the frame callback it may be called
  // from): each element sets itself up as it joins the page, and all of them at once would hold
  // the page for longer than a frame.
  const nextTask = () => new Promise<void>((r) => win.setTimeout(r, 0));
  const canvas = made(doc, CANVAS).firstElementChild as CropperCanvas;
  const image = canvas.firstElementChild as CropperImage;
  image.setAttribute("alt", "Picture to frame");
  image.setAttribute("src", typeof picture === "string" ? imageDataUrl(picture) : picture.shown);
  const destroy = () => canvas.remove();
  await nextTask();
  host.append(canvas);
  await nextTask();
  const selection = made(doc, SELECTION).firstElementChild as CropperSelection;
  canvas.append(selection);
  await nextTask();
  selection.append(made(doc, CORNER_HANDLES));
  await nextTask();
  selection.append(made(doc, SIDE_HANDLES));
  // The shade follows the square it finds when it joins.
  canvas.insertBefore(doc.createElement("cropper-shade"), selection);
  let turned = 0;

  /** Where the picture stands in the canvas now, turned or not. */
  const pictureRect = (): Rect => {
    const c = canvas.getBoundingClientRect();
    const r = image.getBoundingClientRect();
    return { x: r.left - c.left, y: r.top - c.top, width: r.width, height: r.height };
  };
  const inside = (s: Rect, r: Rect) =>
    s.x >= r.x - 0.5 &&
    s.y >= r.y - 0.5 &&
    s.x + s.width <= r.x + r.width + 0.5 &&
    s.y + s.height <= r.y + r.height + 0.5;

  // The square never leaves the picture: a frame over the empty canvas would upload black.
  selection.addEventListener("change", (event) => {
    const detail = (event as CustomEvent<Rect>).detail;
    if (!inside(detail, pictureRect())) event.preventDefault();
  });

  let htmlImage: HTMLImageElement;
  try {
    htmlImage = await image.$ready();
  } catch (e) {
    destroy();
    throw e;
  }
  // The picture is fitted into the canvas after it is ready; measure it only once that is drawn.
  for (let i = 0; i < 2; i++) {
    await new Promise<void>((r) => win.requestAnimationFrame(() => r()));
  }
  // The first square: centred on the picture, four fifths of its shorter side.
  const start = pictureRect();
  const side = Math.floor(Math.min(start.width, start.height) * 0.8);
  selection.$change(
    Math.round(start.x + (start.width - side) / 2),
    Math.round(start.y + (start.height - side) / 2),
    side,
    side,
  );

  const keepInside = () => {
    const r = pictureRect();
    const size = Math.floor(Math.min(selection.width, r.width, r.height));
    const x = Math.min(Math.max(selection.x, Math.ceil(r.x)), Math.floor(r.x + r.width - size));
    const y = Math.min(Math.max(selection.y, Math.ceil(r.y)), Math.floor(r.y + r.height - size));
    selection.$change(x, y, size, size);
  };

  return {
    turnTo(degrees: number) {
      const by = degrees - turned;
      if (by === 0) return;
      turned = degrees;
      // Turning is open to this call only; touch gestures stay off.
      image.rotatable = true;
      image.$rotate(`${by}deg`);
      image.rotatable = false;
      keepInside();
    },

    async crop(): Promise<Uint8Array | undefined> {
      const [a, b, c, d, e, f] = image.$getTransform();
      const scale = Math.hypot(a, b);
      const { x, y, width } = selection;
      const shownWidth = htmlImage.naturalWidth;
      const shownHeight = htmlImage.naturalHeight;
      if (!(width > 0) || !(scale > 0) || !shownWidth || !shownHeight) return undefined;
      // Pixels of the picture itself per pixel of the image shown (a held picture shows a copy).
      const kx = held ? held.width / shownWidth : 1;
      const ky = held ? held.height / shownHeight : 1;
      // One output pixel per pixel of the picture itself.
      const side = Math.max(1, Math.round((width / scale) * kx));
      const cx = shownWidth / 2;
      const cy = shownHeight / 2;
      // From the picture's own pixels to the image shown, the image's own transform (about its
      // centre), the frame's corner to the origin, and the canvas's scale back to the picture's.
      const matrix = [
        scaling(1 / kx, 1 / ky),
        moving(-cx, -cy),
        [a, b, c, d, 0, 0] as const,
        moving(e + cx - x, f + cy - y),
        scaling(kx / scale),
      ].reduce(andThen);
      return held ? held.cut(side, matrix) : cutHere(doc, htmlImage, side, matrix);
    },

    remove() {
      destroy();
    },
  };
}
