import { type TouchEvent, useRef } from "react";

/**
 * How far a finger may move between down and up and still tap, in CSS pixels; beyond it the
 * finger scrolls or has left the control.
 */
const SLOP_PX = 10;

/**
 * A control that acts when the finger lifts, rather than at the click the browser makes after its
 * emulated mouse events (tens of milliseconds later on a slow phone). That click is cancelled,
 * so nothing acts twice and nothing drawn under the finger in the meantime is hit. A finger that
 * moved (a scroll, or off the control) or shared the screen with another does nothing of its
 * own; the mouse, the keyboard and screen readers act through the click as before.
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
      // No measuring of the control here: it would lay out a page the press has just restyled.
      if ((e.currentTarget as E & { disabled?: boolean }).disabled) return;
      e.preventDefault();
      act();
    },
    onClick: act,
  };
}
