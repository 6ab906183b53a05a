import { makeAutoObservable } from "mobx";

export interface Dialog {
  id: number;
  kind: "alert" | "confirm";
  text: string;
  resolve: (ok: boolean) => void;
}

export interface ViewerState {
  name: string;
  /** Where the content is read from; absent when the file is gone. */
  url?: string;
  mimeType: string;
  /** Why the content cannot be shown, for the user. */
  problem?: string;
  /** Saves the file to the user's downloads. */
  save?: () => void;
  /** Frees what the content held, when the viewer closes. */
  release?: () => void;
}

export interface MailSheetState {
  to: string[];
  subject: string;
  /** mailto: address with recipients, subject and body. */
  href: string;
  attachmentName: string;
  /** Saves the attachment; absent when the file is gone. */
  saveAttachment?: () => void;
}

/** The in-app dialogs, file viewer, mail sheet and closed screen; the view only draws this state. */
export class OverlayHost {
  /** Waiting dialogs, oldest first; only the first is shown. */
  queue: Dialog[] = [];
  viewer: ViewerState | undefined = undefined;
  mail: MailSheetState | undefined = undefined;
  closed: { reopen: () => void } | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeAutoObservable<this, "nextId">(this, { nextId: false });
  }

  get dialog(): Dialog | undefined {
    return this.queue[0];
  }

  alert(text: string): Promise<void> {
    return new Promise<void>((resolve) => this.enqueue("alert", text, () => resolve()));
  }

  confirm(text: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => this.enqueue("confirm", text, resolve));
  }

  private enqueue(kind: Dialog["kind"], text: string, resolve: (ok: boolean) => void) {
    this.queue.push({ id: this.nextId++, kind, text, resolve });
  }

  /** Closes the shown dialog with OK (true) or Cancel (false); the next one in line appears. */
  answer(ok: boolean) {
    const shown = this.queue.shift();
    shown?.resolve(shown.kind === "confirm" ? ok : true);
  }

  showViewer(viewer: ViewerState) {
    this.closeViewer();
    this.viewer = viewer;
  }

  closeViewer() {
    const shown = this.viewer;
    this.viewer = undefined;
    shown?.release?.();
  }

  showMail(mail: MailSheetState) {
    this.mail = mail;
  }

  closeMail() {
    this.mail = undefined;
  }

  showClosed(reopen: () => void) {
    this.closed = { reopen };
  }

  reopen() {
    this.closed?.reopen();
  }

  /**
   * The back key closes the topmost layer as a phone's dialogs and viewers do: a dialog answers
   * Cancel (an alert is dismissed), then the viewer, then the mail sheet. False when nothing was
   * open, so the key goes on to the screens; the closed screen swallows it.
   */
  dismissTop(): boolean {
    if (this.closed) return true;
    if (this.dialog) {
      this.answer(false);
      return true;
    }
    if (this.viewer) {
      this.closeViewer();
      return true;
    }
    if (this.mail) {
      this.closeMail();
      return true;
    }
    return false;
  }
}
