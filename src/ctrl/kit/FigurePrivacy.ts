import { makeAutoObservable } from "mobx";
import { KEY_AMOUNTS_HIDDEN } from "../../store/keys";
import type { KeyValueStore } from "../../store/KeyValueStore";
import { switchForm } from "../../store/switchForm";
import type { Logger } from "../../shell/Logger";

/**
 * What the statement screens show of their figures: the amounts, unless the user hid them (a
 * choice kept across runs; while the app lock is on every screen opens with them hidden), and
 * whether the app is in the front: while the lock is on, the screens cover their figures in the
 * background, so the app switcher's snapshot holds none.
 */
export class FigurePrivacy {
  amountsHidden = false;
  appActive = true;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly log: Logger,
  ) {
    makeAutoObservable<this, "kv" | "log">(this, { kv: false, log: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    try {
      const hidden = switchForm.read((await this.kv.get(KEY_AMOUNTS_HIDDEN)) ?? "") === true;
      this.setHidden(hidden);
    } catch (e) {
      this.log.warn("amounts setting could not be read", { error: String(e) });
    }
  }

  toggleAmounts() {
    this.amountsHidden = !this.amountsHidden;
    this.kv
      .set(KEY_AMOUNTS_HIDDEN, switchForm.write(this.amountsHidden))
      .catch((e: unknown) => this.log.warn("amounts setting not stored", { error: String(e) }));
  }

  /** A screen opened while the app lock is on starts with its amounts hidden. */
  hideForLock() {
    this.amountsHidden = true;
  }

  setActive(active: boolean) {
    this.appActive = active;
  }

  private setHidden(hidden: boolean) {
    this.amountsHidden = hidden;
  }
}
