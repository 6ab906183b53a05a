/** Where the strip scrolls at each view change, in pixels from its start. */
const STRIP_START = 100;

/**
 * The component strip's scroll position after a view change: 100 px from its start, moved just
 * as far as needed to bring the highlighted item wholly into view (its start first when it is
 * wider than the strip), and never past either end.
 */
export function stripScrollTarget(
  strip: { width: number; scrollWidth: number },
  shown: { left: number; width: number } | undefined,
): number {
  const max = Math.max(0, strip.scrollWidth - strip.width);
  let target = STRIP_START;
  if (shown) {
    if (shown.left + shown.width > target + strip.width)
      target = shown.left + shown.width - strip.width;
    if (shown.left < target) target = shown.left;
  }
  return Math.min(max, Math.max(0, target));
}
