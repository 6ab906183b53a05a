import { makeAutoObservable } from "mobx";

/** Item order from the top, with the screen each opens ("close" only hides). */
export const CIRCLE_ITEMS = [
  { id: "close", label: "Close menu", offset: 0, screen: undefined },
  { id: "payslips", label: "Salary Info", offset: 50, screen: "salaryinfo" },
  { id: "tax", label: "Tax Info", offset: 100, screen: "taxinfo" },
  { id: "documents", label: "Documents", offset: 150, screen: "Docinfo" },
  { id: "announcements", label: "Announcements", offset: 200, screen: "Announcementsinfo" },
  { id: "reimbursement", label: "Reimbursement", offset: 250, screen: "Reimbursement" },
  { id: "logout", label: "Log out", offset: 300, screen: "Start" },
] as const;

export const CLOSED_AT_ENTRY = -105;
export const CLOSED_AFTER_HIDE = -100;
export const BACKDROP_FADE_MS = 50;
export const ITEM_SLIDE_MS = 250;

/** State of the pop-out menu of the inner screens; the dimmed background is one layer of the main window. */
export class CircleMenuState {
  open = false;
  /** Where the closed items stand: above the button, out of sight. */
  closedOffset = CLOSED_AT_ENTRY;

  constructor() {
    makeAutoObservable(this);
  }

  /** A screen that carries the menu starts with it closed. */
  reset() {
    this.open = false;
    this.closedOffset = CLOSED_AT_ENTRY;
  }

  showmenu() {
    this.open = true;
  }

  hidemenu() {
    this.open = false;
    this.closedOffset = CLOSED_AFTER_HIDE;
  }

  offsetOf(itemOffset: number): number {
    return this.open ? itemOffset : this.closedOffset;
  }
}
