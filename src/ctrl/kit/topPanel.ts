/** One of a screen's modal panels: whether it is open, and how it closes. */
export interface Panel {
  open: boolean;
  close: () => void;
}

/**
 * The close of the panel the back key closes: the first open one of `panels`, in the order the
 * screen puts them on top of each other; undefined when none is open.
 */
export function topPanel(panels: readonly Panel[]): (() => void) | undefined {
  return panels.find((p) => p.open)?.close;
}
