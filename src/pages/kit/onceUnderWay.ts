import { when } from "mobx";
import { type Clock, systemClock } from "../../shell/Clock";
import type { CurrentScreen } from "../../shell/ScreenRouter";

/** How long a new screen waits at most for its entry to send its request before it is drawn. */
export const DRAW_WAIT_MS = 120;

/**
 * Runs `step` once the new screen's entry has handed a request to the network or has ended, or
 * after DRAW_WAIT_MS, whichever comes first; the returned function calls it off.
 */
export function onceUnderWay(
  screen: Pick<CurrentScreen, "entered">,
  requests: { readonly count: number },
  step: () => void,
  clock: Pick<Clock, "setTimeout" | "clearTimeout"> = systemClock,
): () => void {
  let pending = true;
  const before = requests.count;
  const timer = clock.setTimeout(once, DRAW_WAIT_MS);
  const stopWatching = when(() => requests.count > before, once);
  void screen.entered.then(once);
  return stop;

  function stop() {
    pending = false;
    stopWatching();
    clock.clearTimeout(timer);
  }

  function once() {
    if (!pending) return;
    stop();
    step();
  }
}
