// The picture editor's pixel work, in a worker so that no decode, draw or encode of a photo holds
// the page: a chosen file is decoded standing as it was taken, a copy the size of the screen goes
// back at once, and the picture itself is kept for the framed square's cut.
import { HEADER_BYTES, MAX_CANVAS_PIXELS, MAX_DECODE_PIXELS, statedSize } from "./pictureProblem";

export type PictureAsk =
  | { kind: "open"; to: number; file: Blob; quality: number; fit: number }
  | { kind: "cut"; to: number; id: number; side: number; matrix: number[] }
  /** The page's own read of an opened file's header: whether it may be decoded. */
  | { kind: "sized"; to: number; ok: boolean }
  | { kind: "drop"; id: number };

export type PictureReply =
  | { kind: "able"; able: boolean }
  | { kind: "opened"; to: number; shown: Blob; width: number; height: number }
  | { kind: "refused"; to: number; problem: "undecodable" | "too-large" }
  | { kind: "cut"; to: number; bytes: ArrayBuffer | undefined }
  | { kind: "failed"; to: number; error: string };

interface WorkerScope {
  postMessage(message: PictureReply, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<PictureAsk>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** The quality a page's canvas encodes JPEG at when it is given none. */
const PAGE_JPEG_QUALITY = 0.92;

/**
 * The pictures held, by the request that opened them: their own pixels, read back from the JPEG
 * that the chooser's quality makes, as pickPicture gives the picture.
 */
const held = new Map<number, Promise<ImageBitmap>>();

/** The page's verdicts on the files' sizes, by request: given ahead, or awaited. */
const verdicts = new Map<number, boolean | ((ok: boolean) => void)>();
/** Requests whose size was judged here, so the page's verdict, still to come, is not kept. */
const judged = new Set<number>();

function sized(to: number, ok: boolean) {
  if (judged.delete(to)) return;
  const waiting = verdicts.get(to);
  if (typeof waiting === "function") {
    verdicts.delete(to);
    waiting(ok);
  } else {
    verdicts.set(to, ok);
  }
}

async function statedSizeOf(file: Blob) {
  try {
    return statedSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    return undefined;
  }
}

/**
 * Whether the file may be decoded: a size its header states is judged here at once; otherwise
 * the page's read of the header, which knows more formats, decides.
 */
async function mayDecode(to: number, file: Blob): Promise<boolean> {
  const stated = await statedSizeOf(file);
  if (stated && stated.width > 0 && stated.height > 0) {
    if (!verdicts.delete(to)) judged.add(to);
    return stated.width * stated.height <= MAX_DECODE_PIXELS;
  }
  const given = verdicts.get(to);
  if (typeof given === "boolean") {
    verdicts.delete(to);
    return given;
  }
  return new Promise((resolve) => verdicts.set(to, resolve));
}

function canWork(): boolean {
  try {
    return (
      typeof createImageBitmap === "function" &&
      typeof OffscreenCanvas === "function" &&
      typeof OffscreenCanvas.prototype.convertToBlob === "function" &&
      new OffscreenCanvas(1, 1).getContext("2d") !== null
    );
  } catch {
    return false;
  }
}

async function ownPixels(canvas: OffscreenCanvas, quality: number): Promise<ImageBitmap> {
  const jpeg = await canvas.convertToBlob({
    type: "image/jpeg",
    quality: Math.min(100, Math.max(1, quality)) / 100,
  });
  // Release the canvas's pixels now rather than at the next collection.
  canvas.width = canvas.height = 0;
  if (jpeg.size === 0) throw new Error("the picture could not be encoded");
  return createImageBitmap(jpeg);
}

async function open(ask: Extract<PictureAsk, { kind: "open" }>) {
  const { to } = ask;
  if (!(await mayDecode(to, ask.file))) {
    scope.postMessage({ kind: "refused", to, problem: "too-large" });
    return;
  }
  let taken: ImageBitmap;
  try {
    taken = await createImageBitmap(ask.file, { imageOrientation: "from-image" });
  } catch {
    scope.postMessage({ kind: "refused", to, problem: "undecodable" });
    return;
  }
  try {
    const fit = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (taken.width * taken.height)));
    const width = Math.max(1, Math.floor(taken.width * fit));
    const height = Math.max(1, Math.floor(taken.height * fit));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d");
    if (!g) {
      scope.postMessage({ kind: "refused", to, problem: "too-large" });
      return;
    }
    // The copy for the screen first: the frame stands on it while the picture itself is drawn
    // and encoded.
    const scale = Math.min(1, ask.fit / Math.max(width, height));
    const small = new OffscreenCanvas(
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    );
    const sg = small.getContext("2d");
    if (!sg) throw new Error("no canvas for the copy");
    sg.imageSmoothingQuality = "medium";
    sg.drawImage(taken, 0, 0, small.width, small.height);
    const shown = await small.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    scope.postMessage({ kind: "opened", to, shown, width, height });
    // In the same turn as the answer, so the picture is held before a cut can be asked for.
    g.drawImage(taken, 0, 0, width, height);
    taken.close();
    const own = ownPixels(canvas, ask.quality);
    // Answered when a cut asks for it; a failure there is the cut's.
    own.catch(() => {});
    held.set(to, own);
  } finally {
    taken.close();
  }
}

async function cut(ask: Extract<PictureAsk, { kind: "cut" }>) {
  const own = await held.get(ask.id);
  let bytes: ArrayBuffer | undefined;
  if (own) {
    const out = new OffscreenCanvas(ask.side, ask.side);
    const g = out.getContext("2d");
    if (g) {
      const [a, b, c, d, e, f] = ask.matrix;
      g.setTransform(a, b, c, d, e, f);
      g.drawImage(own, 0, 0);
      // The encoder's default quality, as the page's canvas has it: a worker's canvas would
      // take 1.0 when none is given.
      const blob = await out.convertToBlob({ type: "image/jpeg", quality: PAGE_JPEG_QUALITY });
      out.width = out.height = 0;
      if (blob.size > 0) bytes = await blob.arrayBuffer();
    }
  }
  scope.postMessage({ kind: "cut", to: ask.to, bytes }, bytes ? [bytes] : []);
}

function drop(id: number) {
  held.get(id)?.then(
    (b) => b.close(),
    () => {},
  );
  held.delete(id);
}

scope.addEventListener("message", (event) => {
  const ask = event.data;
  if (ask.kind === "drop") {
    drop(ask.id);
    return;
  }
  if (ask.kind === "sized") {
    sized(ask.to, ask.ok);
    return;
  }
  const work = ask.kind === "open" ? open(ask) : cut(ask);
  work.catch((e: unknown) => scope.postMessage({ kind: "failed", to: ask.to, error: String(e) }));
});

scope.postMessage({ kind: "able", able: canWork() });
