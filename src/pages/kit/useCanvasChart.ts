import { useCallback, useEffect, useRef, useState } from "react";

/** A drawn chart; the hook destroys it when its canvas goes or it is drawn anew. */
export interface DrawnChart {
  destroy(): void;
}

/**
 * Draws a chart on the canvas once the chart code is there, and again whenever `draw` (give it a
 * memoised function) or `again` (the colour scheme, say) changes. The set-up waits for the page's next frame and runs in a task of
 * its own, so the page is laid out and painted first and the chart reads its size without forcing
 * a layout. A failed fetch of the code sets `failed`; `retry` fetches it again.
 */
export function useCanvasChart<C>(
  load: () => Promise<C>,
  draw: (code: C, canvas: HTMLCanvasElement) => DrawnChart,
  again?: unknown,
) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let drawn: DrawnChart | undefined;
    let live = true;
    let frame: number | undefined;
    let task: ReturnType<typeof setTimeout> | undefined;
    load().then(
      (code) => {
        if (!live) return;
        setFailed(false);
        frame = requestAnimationFrame(() => {
          task = setTimeout(() => {
            if (live && canvas.current) drawn = draw(code, canvas.current);
          }, 0);
        });
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(task);
      drawn?.destroy();
    };
  }, [load, draw, attempt, again]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { canvas, failed, retry };
}
