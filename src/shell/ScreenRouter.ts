import { makeAutoObservable } from "mobx";
import type { Navigator, ScreenController, ScreenDeps } from "./ScreenDeps";

export interface ScreenDef {
  name: string;
  path: string;
  create(deps: ScreenDeps): ScreenController;
}

export interface CurrentScreen {
  name: string;
  controller: ScreenController;
  /** Grows with every opening, so a view can tell two visits of one screen apart. */
  visit: number;
  /** Settles once the controller's entry has ended, whichever way it ended. */
  entered: Promise<void>;
}

export const DEFAULT_SCREEN = "splash";

/** Opens one screen at a time from the table and keeps the navigation history the back key walks. */
export class ScreenRouter implements Navigator {
  current: CurrentScreen | undefined = undefined;
  history: string[] = [];
  private visits = 0;
  private deps: ScreenDeps | undefined;

  constructor(private readonly table: readonly ScreenDef[]) {
    makeAutoObservable<this, "table" | "deps">(this, { table: false, deps: false });
  }

  /** The deps hold the router itself, so they arrive after construction. */
  bind(deps: ScreenDeps) {
    this.deps = deps;
  }

  /** Opens the screen of the start-up path; an empty or unknown one gives the splash. */
  start(path = "") {
    this.openPath(path, true);
  }

  has(name: string): boolean {
    return this.table.some((s) => s.name === name);
  }

  open(name: string) {
    if (this.current?.name === name) return;
    const def = this.table.find((s) => s.name === name);
    if (!def) throw new Error(`no screen named ${name}`);
    if (this.history[this.history.length - 1] !== def.path) this.history.push(def.path);
    this.show(def);
  }

  back() {
    if (this.history.length < 2) return;
    this.history.pop();
    this.openPath(this.history[this.history.length - 1], false);
  }

  /** A path that belongs to two screens opens the first of them; an unknown path opens the splash. */
  private openPath(path: string, push: boolean) {
    const def =
      this.table.find((s) => s.path === path) ?? this.table.find((s) => s.name === DEFAULT_SCREEN)!;
    if (push && this.history[this.history.length - 1] !== def.path) this.history.push(def.path);
    this.show(def);
  }

  private show(def: ScreenDef) {
    if (!this.deps) throw new Error("router not bound");
    this.deps.view.detach();
    this.deps.app.forgetPicPopup();
    this.current?.controller.leave?.();
    const controller = def.create(this.deps);
    this.visits += 1;
    let ended = () => {};
    const entered = new Promise<void>((resolve) => (ended = resolve));
    this.current = { name: def.name, controller, visit: this.visits, entered };
    const log = this.deps.log;
    const report = (e: unknown) =>
      log.error("screen entry failed", { screen: def.name, error: String(e) });
    try {
      const done = controller.enter();
      if (done instanceof Promise) done.catch(report).finally(ended);
      else ended();
    } catch (e) {
      report(e);
      ended();
    }
  }
}
