import { makeAutoObservable } from "mobx";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { imageDataUrl } from "./kit/imageDataUrl";
import { loadUser } from "./kit/loadUser";
import { MSG_OFFLINE_MODE } from "./kit/sharedTexts";
import { CropFrameSlot, PicPopupEditor } from "./PicPopupEditor";

export type MenuIcon = "rupee" | "bank" | "pie" | "folder" | "bullhorn";

/** The five rows of the home menu, in their order. */
export const MENU_ROWS: readonly { label: string; icon: MenuIcon; target: string }[] = [
  { label: "Salary Info", icon: "rupee", target: "salaryinfo" },
  { label: "Tax Info", icon: "bank", target: "taxinfo" },
  { label: "Reimbursement", icon: "pie", target: "Reimbursement" },
  { label: "Documents", icon: "folder", target: "Docinfo" },
  { label: "Announcements", icon: "bullhorn", target: "Announcementsinfo" },
];

/** The home menu: who is signed in, the network state and the feature rows. */
export class MenuController implements ScreenController {
  /** Where the page puts the picture editor's cropping frame. */
  readonly cropFrames = new CropFrameSlot();
  readonly PicPopup: PicPopupEditor;

  constructor(private readonly deps: ScreenDeps) {
    this.PicPopup = new PicPopupEditor(deps, this.cropFrames);
    makeAutoObservable<this, "deps">(
      this,
      { deps: false, cropFrames: false, PicPopup: false },
      { autoBind: true },
    );
  }

  get user() {
    return this.deps.app.UserData;
  }

  get online(): boolean {
    return this.deps.app.ISOnline;
  }

  get pictureSrc(): string {
    return imageDataUrl(this.user?.UserProfilePicture);
  }

  get logoSrc(): string {
    return imageDataUrl(this.user?.CompanyLogo);
  }

  async enter() {
    const { app, view, service, log } = this.deps;
    view.scrollToTop();
    app.setPagename("MenuPage");
    const user = await loadUser(this.deps);
    if (!user) return;
    if (!app.ISOnline) return;
    // Neither is awaited: the replies are stored when they arrive, whatever screen is shown then.
    const report = (what: string) => (e: unknown) =>
      log.warn(`${what} refresh failed`, { error: String(e) });
    service
      .GetReimbursement(user.token, user.UserID, user.UserCompanyCode)
      .catch(report("reimbursement"));
    service
      .GetReimbursementEntries(user.token, user.UserID, user.UserCompanyCode)
      .catch(report("reimbursement entries"));
  }

  goTo(name: string) {
    this.deps.app.goTo(name);
  }

  /** The header picture's tap: the picture editor, online only, always without a frame. */
  DpUp() {
    if (!this.deps.app.ISOnline) {
      void this.deps.device.showAlert(MSG_OFFLINE_MODE);
      return;
    }
    this.PicPopup.open(this.user?.UserProfilePicture ?? "");
  }
}
