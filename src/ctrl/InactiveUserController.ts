import { makeAutoObservable } from "mobx";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { loadUser } from "./loadUser";

/** Shown when the service says the user is inactive. */
export class InactiveUserController implements ScreenController {
  constructor(private readonly deps: ScreenDeps) {
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  get UserReportMailID(): string {
    return this.deps.app.UserData?.UserReportMailID ?? "";
  }

  async enter() {
    this.deps.view.scrollToTop();
    this.deps.app.setPagename("Inactive");
    await loadUser(this.deps);
  }
}
