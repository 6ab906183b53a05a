import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenController, ScreenDeps } from "./ScreenDeps";

/** What a screen's chunk holds: its controller class and its page. */
export interface ScreenModule<C extends ScreenController, P> {
  Controller: new (deps: ScreenDeps) => C;
  Page: P;
}

/**
 * A loader that keeps its chunk once fetched but forgets a failed fetch, so the next use tries
 * again: a network blip must not break a screen for the whole visit.
 */
export function retrying<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}

/**
 * The controller of a screen whose code arrives with its chunk: it fetches the chunk, then builds
 * the screen's own controller and runs its entry step. A screen left before its chunk arrived
 * starts nothing.
 */
export class LazyScreenController<C extends ScreenController, P> implements ScreenController {
  loaded: { ctrl: C; Page: P } | undefined = undefined;
  failed = false;
  private left = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly load: () => Promise<ScreenModule<C, P>>,
  ) {
    makeAutoObservable<this, "deps" | "load" | "left">(this, {
      deps: false,
      load: false,
      left: false,
    });
  }

  async enter() {
    let mod: ScreenModule<C, P>;
    this.failed = false;
    try {
      mod = await this.load();
    } catch (e) {
      this.deps.log.error("screen code could not be fetched", { error: String(e) });
      runInAction(() => (this.failed = true));
      return;
    }
    if (this.left) return;
    const ctrl = new mod.Controller(this.deps);
    runInAction(() => (this.loaded = { ctrl, Page: mod.Page }));
    await ctrl.enter();
  }

  /** "Try again" on the failure message: fetches the chunk once more, in place. */
  retry() {
    if (this.failed && !this.left) void this.enter();
  }

  leave() {
    this.left = true;
  }
}
