import { makeAutoObservable } from "mobx";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";

export const SPLASH_MS = 2000;

/** The first screen of every run: sets up the local database and opens the login screen 2 s later. */
export class splashController implements ScreenController {
  constructor(private readonly deps: ScreenDeps) {
    makeAutoObservable<this, "deps">(this, { deps: false });
  }

  enter() {
    const { view, clock, service, log } = this.deps;
    view.scrollToTop();
    clock.setTimeout(() => void this.Start(), SPLASH_MS);
    // Not awaited: the timer opens Start whether or not the set-up has finished or failed.
    service.IntDB().catch((e: unknown) => log.warn("database set-up failed", { error: String(e) }));
  }

  private async Start() {
    const { device, router, log } = this.deps;
    if (device.checksRooted) {
      let rooted = false;
      try {
        rooted = await device.isRooted();
      } catch (e) {
        log.warn("rooted check failed", { error: String(e) });
      }
      if (rooted) {
        await device.showAlert("This Device Not supported for Brelvio");
        device.leaveApp();
        return;
      }
    }
    router.open("Start");
  }
}
