import { makeAutoObservable } from "mobx";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { loadUser } from "./loadUser";

/** Shown when the service says the user may not use the mobile app. */
export class UnAuthorizedUserController implements ScreenController {
  constructor(private readonly deps: ScreenDeps) {
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  get UserReportMailID(): string {
    return this.deps.app.UserData?.UserReportMailID ?? "";
  }

  async enter() {
    this.deps.view.scrollToTop();
    this.deps.app.setPagename("AuthorizedUser");
    await loadUser(this.deps);
  }
}
