import { type KeyboardEvent, type RefObject, useEffect, useRef } from "react";

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The focus of a popup: into its first control when it opens, back to where it was when it
 * closes; Escape inside it closes it. The returned handler goes on the popup's element.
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
    if (e.key !== "Escape") return;
    e.preventDefault();
    e.stopPropagation();
    closeRef.current();
  };
}
