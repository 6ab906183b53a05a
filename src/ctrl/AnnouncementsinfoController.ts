import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { KEY_ANNO } from "../store/keys";
import { ReplyCache } from "../store/ReplyCache";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { ServiceResponse } from "../shell/ServiceApi";
import {
  type Announcement,
  announcementsOf,
  readAnnoDataInSlices,
  writeAnnoDataInSlices,
} from "./kit/annoDataForm";
import { DataAge } from "./kit/dataAge";
import { enterCircleMenuScreen } from "./kit/enterCircleMenuScreen";
import { loadUser } from "./kit/loadUser";
import { nextTask } from "./kit/nextTask";
import { reactToNotice } from "./kit/noticeReaction";
import { replyReader, xmlText } from "./kit/replyReader";
import { SESSION_TIMEOUT_TEXT } from "./kit/sharedTexts";

export const NO_ANNOUNCEMENTS = "No Announcements available !!";

// What the preview can need of the text without tags: 34 units, plus the 5 that the first
// "&nbsp;" gives back when it becomes one blank.
const PREVIEW = 34;
const ENOUGH = PREVIEW + "&nbsp;".length - 1;

/**
 * The text with every tag removed: a "<" followed by anything but ">" starts a run up to the next
 * ">" (or the end); runs are found left to right. Stops once `enough` units are out, since a
 * preview reads no further.
 */
function withoutTags(text: string, enough: number): string {
  let out = "";
  let i = 0;
  while (i < text.length && out.length < enough) {
    const lt = text.indexOf("<", i);
    if (lt < 0) return out + text.slice(i);
    out += text.slice(i, lt);
    if (lt + 1 >= text.length || text[lt + 1] === ">") {
      // "<>" and a last "<" are text.
      out += "<";
      i = lt + 1;
      continue;
    }
    const gt = text.indexOf(">", lt + 1);
    i = gt < 0 ? text.length : gt + 1;
  }
  return out;
}

/**
 * The plain-text preview of an announcement: every tag removed (an unfinished one up to the end),
 * the first "&nbsp;" made a blank, then the first 34 UTF-16 code units.
 */
export function getsartAnn(content: string): string {
  return withoutTags(content, ENOUGH).replace("&nbsp;", " ").slice(0, PREVIEW);
}

export const textOf = (v: unknown) => (typeof v === "string" ? v : "");

/** The company's announcements: the list with previews, and one in full. */
export class AnnouncementsinfoController implements ScreenController {
  jsondata: Announcement[] = [];
  /** The HTML of the announcement in the full view. */
  Content = "";
  /** The list pane is shown; else the full view with its Back bar. */
  showList = true;
  /** The entry's load has finished: only then may the list say that there is no data. */
  loadDone = false;
  /** When the list shown was fetched: now after an online load, the cache's time offline. */
  readonly age: DataAge;

  constructor(private readonly deps: ScreenDeps) {
    this.age = new DataAge(deps, KEY_ANNO);
    // The list is replaced whole, never edited: its items need not be observed one by one.
    makeAutoObservable<this, "deps">(this, {
      deps: false,
      age: false,
      jsondata: observableRef,
      getsartAnn: false,
    });
  }

  async enter() {
    enterCircleMenuScreen(this.deps, "Annonsment");
    if (!(await loadUser(this.deps))) return;
    this.showfirst();
    await this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      await (this.deps.app.ISOnline ? this.getData_ON() : this.getData_OFF());
    } finally {
      runInAction(() => (this.loadDone = true));
    }
  }

  async getData_ON() {
    const { service, app } = this.deps;
    const user = app.UserData;
    if (!user) return;
    service.loadingOn();
    const reply = await service.getAnnoInfo(user.token, user.UserID, user.UserCompanyCode);
    service.loadingOff();
    if (reply === undefined) return;
    if (!Array.isArray(reply)) {
      await this.notAList(reply);
      return;
    }
    const list = announcementsOf(reply);
    // The list is drawn in a task of its own, after the one that decoded the reply; turning it
    // back into text follows in slices.
    const pause = () => nextTask(this.deps.clock);
    await pause();
    runInAction(() => (this.jsondata = list));
    await pause();
    const cached = await this.cache().putText(
      KEY_ANNO,
      () => writeAnnoDataInSlices(reply, pause),
      "announcements cache",
    );
    await this.age.stamp(cached);
    await this.noAnnouncements();
  }

  async getData_OFF() {
    const list = await this.cache().getText(
      KEY_ANNO,
      (stored) => readAnnoDataInSlices(stored, () => nextTask(this.deps.clock)),
      "announcements cache",
    );
    if (!list) return;
    runInAction(() => (this.jsondata = list));
    await this.age.load();
    await this.noAnnouncements();
  }

  private cache() {
    return new ReplyCache(this.deps.kv, this.deps.log);
  }

  /** The no-announcements reply: its text, then the home menu. */
  private async noAnnouncements() {
    if (textOf(this.jsondata[0]?.Message) !== NO_ANNOUNCEMENTS) return;
    await this.deps.device.showAlert(NO_ANNOUNCEMENTS);
    this.deps.router.open("Menu");
  }

  /**
   * A reply that is not a list: an expired session leads to the login screen as on every other
   * screen; anything else leaves the list empty and the cache as it was.
   */
  private async notAList(reply: ServiceResponse) {
    let timeOut: string | undefined;
    if (typeof reply === "string") {
      if (reply.trim() === SESSION_TIMEOUT_TEXT) timeOut = reply.trim();
      else if (reply.trimStart().startsWith("<")) {
        const xml = await replyReader(this.deps);
        const doc = xml?.parseXmlDocument(reply, []);
        if (doc && Object.hasOwn(doc.value, "TimeOut")) timeOut = xmlText(doc.value.TimeOut);
      }
    } else if (Object.hasOwn(reply, "TimeOut")) {
      timeOut = textOf((reply as Record<string, unknown>).TimeOut);
    }
    // Only an expired session is answered; a message or anything else leaves the screen as it is.
    const notice =
      timeOut === undefined ? undefined : ({ kind: "TimeOut", text: timeOut } as const);
    if (!(await reactToNotice(this.deps, notice, "stay"))) {
      this.deps.log.warn("announcements reply is not a list", { kind: typeof reply });
    }
  }

  /** The rows to list: none for the no-announcements reply, whose message is shown instead. */
  get rows(): Announcement[] {
    return textOf(this.jsondata[0]?.Message) === NO_ANNOUNCEMENTS ? [] : this.jsondata;
  }

  getsartAnn(content: unknown): string {
    return getsartAnn(textOf(content));
  }

  CategoryClick(position: number) {
    const item = this.jsondata[position];
    if (!item) return;
    this.Content = textOf(item.Content);
    this.showList = false;
    this.deps.view.scrollToTop();
  }

  showfirst() {
    this.showList = true;
    this.deps.view.scrollToTop();
  }
}
