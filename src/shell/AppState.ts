import { makeAutoObservable } from "mobx";
import type { OfflineDatabase } from "../store/OfflineDatabase";
import { sameUserData, type UserData } from "../store/UserData";
import { CircleMenuState } from "./CircleMenu";

/** The one application-wide record; never persisted, empty on every run. */
export class AppState {
  ISOnline = false;
  Pagename = "";
  UserData: UserData | undefined = undefined;
  smm: number | undefined = undefined;
  syyyy: number | undefined = undefined;
  db: OfflineDatabase | undefined = undefined;
  loadingStatus = false;
  /** The overlay can be hidden by the back key while loadingStatus stays true. */
  overlayVisible = false;
  readonly circleMenu = new CircleMenuState();
  /** The open PicPopup of the current screen (picture editor, bill details), closed by the back key. */
  PicPopup: { close(): void } | undefined = undefined;
  /** Opens a screen by name; wired by the router. */
  private opener: (name: string) => void = () => {};
  private known: (name: string) => boolean = () => true;

  constructor() {
    makeAutoObservable<this, "opener" | "known">(this, {
      opener: false,
      known: false,
      db: false,
      PicPopup: false,
    });
  }

  setOpener(open: (name: string) => void, known?: (name: string) => boolean) {
    this.opener = open;
    if (known) this.known = known;
  }

  /** Whether this build has the named screen; controls for screens it lacks are shown disabled. */
  canOpen(name: string): boolean {
    return this.known(name);
  }

  /** Closes the CircleMenu, then opens the named screen. */
  goTo(name: string) {
    this.circleMenu.hidemenu();
    this.opener(name);
  }

  onOnline() {
    this.ISOnline = true;
  }

  onOffline() {
    this.ISOnline = false;
  }

  loadingOn() {
    this.loadingStatus = true;
    this.overlayVisible = true;
  }

  loadingOff() {
    this.loadingStatus = false;
    this.overlayVisible = false;
  }

  hideOverlay() {
    this.overlayVisible = false;
  }

  openPicPopup(popup: { close(): void }) {
    this.PicPopup = popup;
  }

  closePicPopup() {
    const popup = this.PicPopup;
    this.PicPopup = undefined;
    popup?.close();
  }

  /** A popup belongs to its screen: a new screen starts with none. */
  forgetPicPopup() {
    this.PicPopup = undefined;
  }

  setPagename(name: string) {
    this.Pagename = name;
  }

  setUserData(record: UserData | undefined) {
    // Each screen's entry reads the stored record again: the same one changes nothing, so the
    // screens that show the user are not drawn again on the way to that screen's request.
    if (record && this.UserData && sameUserData(record, this.UserData)) return;
    this.UserData = record;
  }

  setToday(date: Date) {
    this.smm = date.getMonth();
    this.syyyy = date.getFullYear();
  }

  setDb(db: OfflineDatabase) {
    this.db = db;
  }
}
