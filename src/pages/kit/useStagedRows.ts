import { startTransition, useDeferredValue, useEffect, useState } from "react";

/** A list this long or shorter is drawn at once: it takes no longer than a frame. */
export const AT_ONCE_ROWS = 100;
/** Rows enough to fill a phone's screen at any text size, with some to spare below. */
export const FIRST_ROWS = 20;
/** Rows added at a time after the first screenful: their styles and layout take a few ms. */
export const MORE_ROWS = 100;

const NO_ROWS: readonly never[] = [];

/**
 * The rows to draw now. A new list, the first one included, is drawn after the render that
 * brought it, in the background: the screen around it is drawn first, and the list's render
 * gives way to input. One longer than `AT_ONCE_ROWS` shows its first screenful, then grows by
 * `more` rows at a time in transitions, which React renders in short slices between the
 * browser's frames. Every row is in the page once it is done, so search, Tab and screen readers
 * find them all. Until a new list is drawn, the one before it (at first none) is given.
 */
export function useStagedRows<T>(
  latest: readonly T[],
  first = FIRST_ROWS,
  more = MORE_ROWS,
): readonly T[] {
  const rows = useDeferredValue(latest, NO_ROWS);
  const [shown, setShown] = useState({ rows, count: first });
  const count =
    rows.length <= AT_ONCE_ROWS ? rows.length : shown.rows === rows ? shown.count : first;
  useEffect(() => {
    if (count < rows.length) startTransition(() => setShown({ rows, count: count + more }));
  }, [rows, count, more]);
  return count >= rows.length ? rows : rows.slice(0, count);
}
