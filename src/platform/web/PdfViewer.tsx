import "./PdfViewer.css";
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import {
  type CSSProperties,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

type PdfJs = typeof import("pdfjs-dist");

let loading: Promise<PdfJs> | undefined;
let worker: InstanceType<PdfJs["PDFWorker"]> | undefined;

// pdf.js's picture and colour decoders, fetched by name when a file needs them: the build copies
// them into the app's pdfjs/ folder (vite.config.ts); the dev server serves the package itself.
const wasmUrl = () =>
  new URL(import.meta.env.DEV ? "/node_modules/pdfjs-dist/wasm/" : "pdfjs/", document.baseURI).href;

/** One worker for the visit: its script is fetched once, so later files open without a network too. */
function sharedWorker(lib: PdfJs) {
  if (!worker || worker.destroyed) worker = new lib.PDFWorker();
  return worker;
}

/** pdf.js arrives with the first PDF shown; a failed fetch is tried again at the next one. */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import("pdfjs-dist")
    .then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = workerUrl;
      return lib;
    })
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

/**
 * pdf.js and its worker, made ready ahead of the first PDF: a file mailed or saved while online
 * then opens when the network has gone. A worker that could not start is dropped, so the next
 * use starts another.
 */
export async function preparePdfJs(): Promise<void> {
  const lib = await loadPdfJs();
  const ready = sharedWorker(lib);
  try {
    await ready.promise;
  } catch (e) {
    ready.destroy();
    throw e;
  }
  await drawSample(lib).catch(() => {});
}

/**
 * A one-page file of the fonts statements use, in the PDF syntax they come in, with its byte
 * offsets counted so it reads without repair.
 */
function samplePdf(): Uint8Array {
  const text =
    "BT /F1 12 Tf 10 70 Td (Net pay 1,01,500.00) Tj ET BT /F2 10 Tf 10 40 Td (Total) Tj ET";
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R " +
      "/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>",
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets = objects.map((body, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/**
 * Draws a small page once, away from the screen, so the first statement the user opens finds
 * pdf.js's code compiled (its worker's and the page's) and the statement fonts loaded: a first
 * drawing takes several times as long as the next.
 */
async function drawSample(lib: PdfJs): Promise<void> {
  const task = lib.getDocument({
    data: samplePdf(),
    worker: sharedWorker(lib),
    wasmUrl: wasmUrl(),
    enableXfa: false,
  });
  try {
    const page = await (await task.promise).getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = document.createElement("canvas");
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    await page.render({ canvas, viewport }).promise;
  } finally {
    await task.destroy();
  }
}

let drawing: Promise<void> = Promise.resolve();

/**
 * Pages are drawn one after the other, in the order they asked (the first page first): drawn
 * together, each would hold back the one the user looks at.
 */
function inTurn(left: Promise<void>, draw: () => Promise<void>) {
  drawing = drawing.then(() => Promise.race([draw(), left])).catch(() => {});
}

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const STEP = 1.25;
// Phones refuse canvases much larger than this; a deeper zoom draws a little softer instead.
const MAX_CANVAS_PIXELS = 16_000_000;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

interface PageSize {
  width: number;
  height: number;
}

/** Where the view should stay put after a change of zoom: a point of the scroller's window. */
interface Anchor {
  x: number;
  y: number;
  ratio: number;
}

function PdfPage({
  doc,
  number,
  width,
  size,
  onSize,
}: {
  doc: PDFDocumentProxy;
  number: number;
  /** The page's drawn width in CSS pixels. */
  width: number;
  size: PageSize;
  onSize: (number: number, size: PageSize) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const scale = width / size.width;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const seen = new IntersectionObserver(([entry]) => setNear(entry.isIntersecting), {
      root: el.closest(".pdf-scroller"),
      rootMargin: "150% 0px",
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);

  useEffect(() => {
    const holder = picture.current;
    const t = text.current;
    const b = box.current;
    if (!holder || !t || !b) return;
    // Marked on the element itself, for whoever waits for the page to show.
    const setDrawn = (drawn: boolean) => {
      if (drawn) b.dataset.drawn = "true";
      else delete b.dataset.drawn;
    };
    if (!near) {
      // Far from view: give the memory back; it is drawn again on the way back.
      holder.replaceChildren();
      t.replaceChildren();
      setDrawn(false);
      return;
    }
    let task: RenderTask | undefined;
    let cancelled = false;
    let textLayer: { cancel(): void } | undefined;
    // A page left (scrolled away, the viewer closed) gives up its turn at once.
    let leave = () => {};
    const left = new Promise<void>((resolve) => (leave = resolve));
    inTurn(left, async () => {
      if (cancelled) return;
      let page: PDFPageProxy;
      let lib: PdfJs;
      try {
        [page, lib] = await Promise.all([doc.getPage(number), loadPdfJs()]);
      } catch {
        return;
      }
      if (cancelled) return;
      const natural = page.getViewport({ scale: 1 });
      if (natural.width !== size.width || natural.height !== size.height) {
        // The placeholder guessed from the first page; this page has its own size.
        onSize(number, { width: natural.width, height: natural.height });
        return;
      }
      const viewport = page.getViewport({ scale });
      const dpr = window.devicePixelRatio || 1;
      const density = Math.min(
        dpr,
        Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)),
      );
      // Drawn away from the page and put in whole once done: a canvas on the page would be
      // handed to the compositor anew after each slice of the drawing.
      const c = document.createElement("canvas");
      c.className = "pdf-canvas";
      c.setAttribute("aria-hidden", "true");
      c.width = Math.floor(viewport.width * density);
      c.height = Math.floor(viewport.height * density);
      task = page.render({
        canvas: c,
        viewport,
        transform: density === 1 ? undefined : [density, 0, 0, density, 0, 0],
      });
      try {
        await task.promise;
      } catch {
        return;
      }
      if (cancelled) return;
      holder.replaceChildren(c);
      setDrawn(true);
      // The text is laid over the picture so it can be found, selected and read aloud.
      t.replaceChildren();
      const layer = new lib.TextLayer({
        textContentSource: page.streamTextContent(),
        container: t,
        viewport,
      });
      textLayer = layer;
      await layer.render().catch(() => {});
    });
    return () => {
      cancelled = true;
      leave();
      task?.cancel();
      textLayer?.cancel();
    };
  }, [doc, number, near, scale, size, onSize]);

  const height = width * (size.height / size.width);
  return (
    <div
      ref={box}
      className="pdf-page"
      data-page={number}
      style={{ width, height, "--total-scale-factor": scale } as CSSProperties}
    >
      <div ref={picture} className="pdf-picture" />
      <div ref={text} className="textLayer" />
    </div>
  );
}

type Loaded =
  | { state: "loading" }
  | { state: "failed" }
  | { state: "ready"; doc: PDFDocumentProxy; sizes: PageSize[] };

const distance = (e: TouchEvent) => {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
};

/**
 * A PDF drawn page by page with pdf.js: the pages fit the width, scroll one under the other, and
 * zoom by pinching or by the buttons. Phone browsers and WebViews show nothing in a frame.
 */
export function PdfViewer({ url, name }: { url: string; name: string }) {
  // Shown for one address: the viewer is made anew for another file.
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const [zoom, setZoom] = useState(1);
  const [fit, setFit] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const anchor = useRef<Anchor | undefined>(undefined);
  const pinch = useRef<{ start: number; cx: number; cy: number; ratio: number } | undefined>(
    undefined,
  );

  useEffect(() => {
    let task: { destroy(): Promise<void> } | undefined;
    let gone = false;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        if (gone) return;
        // Nothing in the file runs: pdf.js 6 evaluates no code from a file (its font and function
        // programs are interpreted), and a file's scripts run only in its viewer's scripting
        // sandbox, which this viewer never loads; it draws no form or annotation layer either.
        const loadingTask = lib.getDocument({
          url,
          worker: sharedWorker(lib),
          wasmUrl: wasmUrl(),
          enableXfa: false,
        });
        task = loadingTask;
        const doc = await loadingTask.promise;
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        if (gone) return;
        const size = { width: first.width, height: first.height };
        setLoaded({ state: "ready", doc, sizes: Array.from({ length: doc.numPages }, () => size) });
      } catch {
        if (!gone) setLoaded({ state: "failed" });
      }
    })();
    return () => {
      gone = true;
      // The loading task's end destroys its document too.
      void task?.destroy();
    };
  }, [url]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setFit(Math.max(0, el.clientWidth - 16));
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // After a zoom the point under the fingers (or the middle) stays where it was.
  useLayoutEffect(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (!el || !a) return;
    anchor.current = undefined;
    el.scrollLeft = (el.scrollLeft + a.x) * a.ratio - a.x;
    el.scrollTop = (el.scrollTop + a.y) * a.ratio - a.y;
  }, [zoom]);

  const zoomTo = useCallback(
    (next: number, at?: { x: number; y: number }) => {
      const el = scroller.current;
      const z = clampZoom(next);
      if (!el || z === zoom) return;
      anchor.current = {
        x: at?.x ?? el.clientWidth / 2,
        y: at?.y ?? el.clientHeight / 2,
        ratio: z / zoom,
      };
      setZoom(z);
    },
    [zoom],
  );

  const onSize = useCallback((number: number, size: PageSize) => {
    setLoaded((l) =>
      l.state === "ready"
        ? { ...l, sizes: l.sizes.map((s, i) => (i === number - 1 ? size : s)) }
        : l,
    );
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current;
    if (e.touches.length !== 2 || !el) return;
    const r = el.getBoundingClientRect();
    pinch.current = {
      start: distance(e),
      cx: (e.touches[0].clientX + e.touches[1].clientX) / 2 - r.left,
      cy: (e.touches[0].clientY + e.touches[1].clientY) / 2 - r.top,
      ratio: 1,
    };
  };

  const onTouchMove = (e: TouchEvent) => {
    const p = pinch.current;
    if (!p || e.touches.length !== 2 || !pages.current || !scroller.current) return;
    p.ratio = clampZoom((zoom * distance(e)) / p.start) / zoom;
    // Until the fingers lift the drawn pages are only stretched; they are drawn anew after.
    const el = scroller.current;
    pages.current.style.transformOrigin = `${el.scrollLeft + p.cx}px ${el.scrollTop + p.cy}px`;
    pages.current.style.transform = `scale(${p.ratio})`;
  };

  const onTouchEnd = (e: TouchEvent) => {
    const p = pinch.current;
    if (!p || e.touches.length >= 2) return;
    pinch.current = undefined;
    if (pages.current) pages.current.style.transform = "";
    zoomTo(zoom * p.ratio, { x: p.cx, y: p.cy });
  };

  return (
    <div className="pdf-viewer">
      <div className="pdf-tools" role="toolbar" aria-label="Zoom">
        <button
          type="button"
          aria-label="Zoom out"
          disabled={loaded.state !== "ready" || zoom <= MIN_ZOOM}
          onClick={() => zoomTo(zoom / STEP)}
        >
          −
        </button>
        <button
          type="button"
          className="pdf-fit"
          aria-label="Fit to width"
          disabled={loaded.state !== "ready" || zoom === 1}
          onClick={() => zoomTo(1)}
        >
          {Math.round(zoom * 100)}%
        </button>
        <button
          type="button"
          aria-label="Zoom in"
          disabled={loaded.state !== "ready" || zoom >= MAX_ZOOM}
          onClick={() => zoomTo(zoom * STEP)}
        >
          +
        </button>
      </div>
      <div
        ref={scroller}
        className="pdf-scroller"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {loaded.state === "loading" && <p className="pdf-note">Opening {name}…</p>}
        {loaded.state === "failed" && (
          <p className="pdf-note">
            This PDF cannot be shown here. Save it to open it with another app.
          </p>
        )}
        {loaded.state === "ready" && fit > 0 && (
          <div ref={pages} className="pdf-pages" aria-label={name}>
            {loaded.sizes.map((size, i) => (
              <PdfPage
                key={i}
                doc={loaded.doc}
                number={i + 1}
                width={fit * zoom}
                size={size}
                onSize={onSize}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
