import { makeAutoObservable } from "mobx";
import type { ScreenController, ScreenDeps } from "../../shell/ScreenDeps";
import { loadUser } from "./loadUser";

/**
 * The controller class of a screen shown instead of the menu when the service turns the user
 * away; such screens differ only in their Pagename. A class per screen, built here, since MobX
 * cannot make a subclass observable.
 */
export function accessDeniedController(Pagename: string) {
  return class AccessDeniedController implements ScreenController {
    constructor(private readonly deps: ScreenDeps) {
      makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
    }

    get UserReportMailID(): string {
      return this.deps.app.UserData?.UserReportMailID ?? "";
    }

    async enter() {
      this.deps.view.scrollToTop();
      this.deps.app.setPagename(Pagename);
      await loadUser(this.deps);
    }
  };
}
