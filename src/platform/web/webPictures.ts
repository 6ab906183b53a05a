import { type HeldPicture, PictureError, type PictureWorks } from "../../shell/DeviceServices";
import { pickFile } from "./pickFile";
import {
  HEADER_BYTES,
  MAX_CANVAS_PIXELS,
  MAX_DECODE_PIXELS,
  undecodableProblem,
} from "./pictureProblem";
import type { PictureAsk, PictureReply } from "./pictureWorker";

interface Size {
  width: number;
  height: number;
}

/** The picture's size as the browser reads it from its header, without decoding its pixels. */
function headerSize(url: string): Promise<Size | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(undefined);
    img.src = url;
  });
}

const headOf = (file: Blob) =>
  file
    .slice(0, HEADER_BYTES)
    .arrayBuffer()
    .then((b) => new Uint8Array(b));

/** The size the file's header gives; a file that is no picture, or one too large to open, is refused here. */
async function checkedSize(file: File): Promise<Size> {
  const url = URL.createObjectURL(file);
  let size: Size | undefined;
  try {
    size = await headerSize(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  if (!size || size.width === 0 || size.height === 0) {
    throw new PictureError(undecodableProblem(await headOf(file)));
  }
  if (size.width * size.height > MAX_DECODE_PIXELS) throw new PictureError("too-large");
  return size;
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(blob);
  });
}

/**
 * Decodes the chosen file standing the way it was taken (its EXIF orientation applied) and
 * encodes it again as JPEG: the canvas drops the orientation tag, so the pixels carry it.
 * On the page's own thread: the road for a browser whose workers have no canvas.
 */
export async function readPicture(file: File, quality: number): Promise<string> {
  let bitmap: ImageBitmap | undefined;
  try {
    const size = await checkedSize(file);
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    } catch {
      throw new PictureError(undecodableProblem(await headOf(file), size));
    }
    const fit = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (bitmap.width * bitmap.height)));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.floor(bitmap.width * fit));
    canvas.height = Math.max(1, Math.floor(bitmap.height * fit));
    const g = canvas.getContext("2d");
    if (!g) throw new PictureError("too-large");
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    bitmap = undefined;
    const jpeg = await encodeJpeg(canvas, Math.min(100, Math.max(1, quality)) / 100);
    // Release the canvas's pixels now rather than at the next collection.
    canvas.width = canvas.height = 0;
    if (!jpeg || jpeg.size === 0) throw new PictureError("too-large");
    return await base64Of(jpeg);
  } finally {
    bitmap?.close();
  }
}

type Answer = Exclude<PictureReply, { kind: "able" }>;
type Ask =
  | Omit<Extract<PictureAsk, { kind: "open" }>, "to">
  | Omit<Extract<PictureAsk, { kind: "cut" }>, "to">;

interface Asked {
  to: number;
  answer: Promise<Answer | undefined>;
}

/**
 * The picture editor's work in a worker: the chosen photo decoded, turned as taken, copied small
 * for the screen and cut there. Where the worker cannot start or has no canvas, pick takes the
 * page's own road (readPicture).
 */
export interface WebPictureWorks extends PictureWorks {
  pickChosen(chosen: Promise<File>, quality: number): Promise<HeldPicture | string>;
}

export function createWebPictures(): WebPictureWorks {
  let worker: Worker | undefined;
  let able: Promise<boolean> | undefined;
  let asked = 0;
  const waiting = new Map<number, (answer: Answer | undefined) => void>();

  const stop = (w: Worker) => {
    w.terminate();
    if (worker !== w) return;
    worker = undefined;
    // The next picture tries a new worker; what the lost one held is gone.
    able = undefined;
    for (const answer of waiting.values()) answer(undefined);
    waiting.clear();
  };

  const start = (): Promise<boolean> => {
    able ??= new Promise<boolean>((resolve) => {
      let w: Worker;
      try {
        w = new Worker(new URL("./pictureWorker.ts", import.meta.url), {
          type: "module",
          name: "pictures",
        });
      } catch {
        resolve(false);
        return;
      }
      worker = w;
      w.addEventListener("message", (event: MessageEvent<PictureReply>) => {
        const reply = event.data;
        if (reply.kind === "able") {
          resolve(reply.able);
          if (!reply.able) stop(w);
          return;
        }
        const answer = waiting.get(reply.to);
        waiting.delete(reply.to);
        answer?.(reply);
      });
      w.addEventListener("error", (event) => {
        event.preventDefault();
        resolve(false);
        stop(w);
      });
    });
    return able;
  };

  /** Sends an ask to the worker; its answer is undefined when the worker went before answering. */
  const ask = (message: Ask): Asked => {
    const w = worker;
    const to = ++asked;
    if (!w) return { to, answer: Promise.resolve(undefined) };
    const answer = new Promise<Answer | undefined>((resolve) => {
      waiting.set(to, resolve);
      w.postMessage({ ...message, to } as PictureAsk);
    });
    return { to, answer };
  };

  const tell = (message: PictureAsk) => worker?.postMessage(message);

  const hold = async (file: File, quality: number): Promise<HeldPicture> => {
    // The picture area is at most as wide and as high as the screen is wide.
    const fit = Math.ceil(
      Math.min(window.screen.width, window.screen.height) * (window.devicePixelRatio || 1),
    );
    // The worker starts on the file while the header is read here; it decodes only a size it
    // reads itself or the one this check lets through.
    const opening = ask({ kind: "open", file, quality, fit });
    let size: Size;
    try {
      size = await checkedSize(file);
    } catch (e) {
      tell({ kind: "sized", to: opening.to, ok: false });
      void opening.answer.then((a) => {
        if (a?.kind === "opened") tell({ kind: "drop", id: a.to });
      });
      throw e;
    }
    tell({ kind: "sized", to: opening.to, ok: true });
    const opened = await opening.answer;
    if (opened?.kind === "refused") {
      throw new PictureError(
        opened.problem === "too-large" ? "too-large" : undecodableProblem(await headOf(file), size),
      );
    }
    if (opened?.kind !== "opened") {
      throw new Error(
        `picture not opened: ${opened?.kind === "failed" ? opened.error : "no worker"}`,
      );
    }
    const id = opened.to;
    const owner = worker;
    const shown = URL.createObjectURL(opened.shown);
    let released = false;
    return {
      shown,
      width: opened.width,
      height: opened.height,
      async cut(side, matrix) {
        if (released || worker !== owner) return undefined;
        const done = await ask({ kind: "cut", id, side, matrix: [...matrix] }).answer;
        if (done?.kind === "failed") throw new Error(done.error);
        return done?.kind === "cut" && done.bytes ? new Uint8Array(done.bytes) : undefined;
      },
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(shown);
        if (worker === owner) owner?.postMessage({ kind: "drop", id } satisfies PictureAsk);
      },
    };
  };

  return {
    prepare() {
      void start();
    },

    pick(source, quality) {
      // The chooser opens here, synchronously, while the tap still counts as the user's gesture.
      return this.pickChosen(pickFile(source), quality);
    },

    /** pick for a chooser the caller has already opened. */
    pickChosen(chosen: Promise<File>, quality: number) {
      const ready = start();
      return chosen.then(async (file) =>
        (await ready) ? hold(file, quality) : readPicture(file, quality),
      );
    },
  };
}
