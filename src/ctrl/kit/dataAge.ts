import { makeAutoObservable } from "mobx";
import { ReplyCache } from "../../store/ReplyCache";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import { ageText } from "./ageText";

type AgeDeps = Pick<ScreenDeps, "app" | "kv" | "log" | "clock">;

/**
 * When the data a screen shows was fetched from the service. The time is kept under its own key
 * beside the cache, so the cached form itself stays as other code reads it.
 */
export class DataAge {
  fetchedAt: Date | undefined = undefined;
  now: Date;

  constructor(
    private readonly deps: AgeDeps,
    private readonly cacheKey: string,
  ) {
    this.now = deps.clock.now();
    makeAutoObservable<this, "deps" | "cacheKey">(this, { deps: false, cacheKey: false });
  }

  /**
   * After a reply was shown: the time is now. It is kept only when the cache was written too, so
   * a stored time always belongs to the stored data.
   */
  async stamp(cached = true) {
    const at = this.deps.clock.now();
    this.shownAt(at);
    if (!cached) return;
    try {
      await this.cache().stamp(this.cacheKey, at);
    } catch (e) {
      this.deps.log.error("fetch time not written", { key: this.cacheKey, error: String(e) });
    }
  }

  /** When the cache is shown instead: its stored time, or none for a cache that has no time. */
  async load() {
    let at: Date | undefined;
    try {
      at = await this.cache().fetchedAt(this.cacheKey);
    } catch (e) {
      this.deps.log.warn("fetch time not readable", { key: this.cacheKey, error: String(e) });
    }
    this.shownAt(at);
  }

  private cache() {
    return new ReplyCache(this.deps.kv, this.deps.log);
  }

  /** The view moves "now" on, so the line ages while the screen stays open. */
  tick() {
    this.now = this.deps.clock.now();
  }

  get text(): string | undefined {
    return ageText(this.fetchedAt, this.now);
  }

  get offline(): boolean {
    return !this.deps.app.ISOnline;
  }

  private shownAt(at: Date | undefined) {
    this.fetchedAt = at;
    this.now = this.deps.clock.now();
  }
}
