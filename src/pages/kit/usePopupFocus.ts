import { type KeyboardEvent, type RefObject, useEffect, useRef } from "react";

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls Tab reaches inside the box, in order: enabled, shown and not made inert. */
function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest("[inert]"),
  );
}

/**
 * Keeps Tab and Shift+Tab inside the box: past its last control to its first, before its first
 * to its last, so the page behind a modal popup stays out of reach. True when it moved the focus.
 */
export function holdTab(e: KeyboardEvent, box: HTMLElement | null): boolean {
  if (e.key !== "Tab" || !box) return false;
  const stops = tabStops(box);
  if (stops.length === 0) return false;
  const active = box.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const outside = !active || !box.contains(active);
  let next: HTMLElement | undefined;
  if (e.shiftKey && (outside || active === first || active === box)) next = last;
  else if (!e.shiftKey && (outside || active === last)) next = first;
  if (!next) return false;
  e.preventDefault();
  next.focus();
  return true;
}

/**
 * The focus of a popup: into its first control when it opens, held inside it while it is open,
 * back to where it was when it closes; Escape inside it closes it. The returned handler goes on
 * the popup's element.
 */
export function usePopupFocus(
  open: boolean,
  box: RefObject<HTMLElement | null>,
  close: () => void,
): (e: KeyboardEvent) => void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const doc = box.current?.ownerDocument;
    const previous = doc?.activeElement instanceof HTMLElement ? doc.activeElement : null;
    box.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      // A popup closed by leaving the screen has nothing to go back to.
      if (previous?.isConnected && previous !== doc?.body) previous.focus();
    };
  }, [open, box]);

  return (e: KeyboardEvent) => {
    if (holdTab(e, box.current)) return;
    if (e.key !== "Escape") return;
    e.preventDefault();
    e.stopPropagation();
    closeRef.current();
  };
}

/**
 * Gives the focus back to `el` once a dialog it led to has closed, unless something inside the
 * screen took it meanwhile (a field the screen focused): a dialog whose opener is an Ionic button
 * cannot restore it and leaves it on the page's body.
 */
export const focusBackIfLost = (el: Element | null | undefined) => () =>
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (!(el instanceof HTMLElement) || !el.isConnected) return;
    if (active && active !== document.body && !active.closest("[inert]")) return;
    el.focus();
  });
