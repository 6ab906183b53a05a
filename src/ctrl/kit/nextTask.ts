import type { Clock } from "../../shell/Clock";

/**
 * Resolves in a later task, so what ran before it (a list or figures drawn) is not held up by
 * what follows. Through the screen's clock, so a test decides when the next task comes.
 */
export function nextTask(clock: Clock): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, 0));
}
