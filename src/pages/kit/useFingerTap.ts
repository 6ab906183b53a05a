import { type TouchEvent, useRef } from "react";

/** How far a finger may move between down and up and still tap, in CSS pixels. */
const SLOP_PX = 10;

/**
 * A control that acts when the finger lifts, rather than at the click the browser makes after its
 * emulated mouse events (tens of milliseconds later on a slow phone). That click is cancelled,
 * so nothing acts twice and nothing drawn under the finger in the meantime is hit. A finger that
 * moved (a scroll), lifted outside the control or shared the screen with another does nothing of
 * its own; the mouse, the keyboard and screen readers act through the click as before.
 */
export function useFingerTap<E extends HTMLElement>(act: () => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart(e: TouchEvent<E>) {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      start.current = t && { x: t.clientX, y: t.clientY };
    },
    onTouchCancel() {
      start.current = undefined;
    },
    onTouchEnd(e: TouchEvent<E>) {
      const from = start.current;
      start.current = undefined;
      const t = e.changedTouches[0];
      if (!from || !t || e.touches.length > 0 || !e.cancelable) return;
      if (Math.hypot(t.clientX - from.x, t.clientY - from.y) > SLOP_PX) return;
      const el = e.currentTarget as E & { disabled?: boolean };
      if (el.disabled) return;
      const box = el.getBoundingClientRect();
      const inside =
        t.clientX >= box.left &&
        t.clientX <= box.right &&
        t.clientY >= box.top &&
        t.clientY <= box.bottom;
      if (!inside) return;
      e.preventDefault();
      act();
    },
    onClick: act,
  };
}
