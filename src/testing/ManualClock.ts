/*
 * Gives tests a clock whose timers run synchronously inside advance, with no real waiting.
 */
import type { Clock } from "../shell/Clock";

/** A clock that moves only when told to; timers fire in due order as time is advanced. */
export class ManualClock implements Clock {
  private t: number;
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  private seq = 0;

  constructor(start: Date = new Date(2026, 0, 15, 9, 0, 0)) {
    this.t = start.getTime();
  }

  now() {
    return new Date(this.t);
  }

  setTimeout(fn: () => void, ms: number) {
    const timer = { at: this.t + Math.max(0, ms), seq: this.seq++, fn };
    this.timers.push(timer);
    return timer;
  }

  clearTimeout(handle: unknown) {
    this.timers = this.timers.filter((t) => t !== handle);
  }

  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      // Picked afresh on each pass, so a timer set by a callback can still fire in this advance;
      // seq keeps equal times in the order they were set.
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // Set before the callback, so a 50 ms timer set at 30 falls due at 80.
      this.t = due.at;
      due.fn();
    }
    this.t = end;
  }

  get pending() {
    return this.timers.length;
  }
}
