import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { docFileKey, KEY_DOCS } from "../store/keys";
import { ReplyCache } from "../store/ReplyCache";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { XmlNode, XmlValue } from "../services/xml";
import { DataAge } from "./kit/dataAge";
import { type CategoryGroup, docDataForm, type LibraryDoc } from "./kit/docDataForm";
import { enterCircleMenuScreen } from "./kit/enterCircleMenuScreen";
import { downloadToApp, FileOpen } from "./kit/fileRoad";
import { loadUser } from "./kit/loadUser";
import { nextTask } from "./kit/nextTask";
import { reactToNotice } from "./kit/noticeReaction";
import { readLongReply, readReply, replyReader } from "./kit/replyReader";

/** A document of the open category, with what was known of it when the category was opened. */
export interface ShownDoc extends LibraryDoc {
  Offline: boolean;
  LDocPath: string;
  DocType: string;
}

// Documents beyond which walking the reply and drawing its groups would hold the page too long
// in one task on a slow phone.
const LONG_LIST = 1000;

const ICON_TYPES = new Set(["doc", "ppt", "xls", "png", "mp3", "pdf", "xlsx"]);

/** The icon label of a document: its path's ending, case kept, when it is one we draw; else "doc". */
export function getdoctype(docPath: string): string {
  const ending = docPath.slice(docPath.lastIndexOf(".") + 1);
  return ICON_TYPES.has(ending) ? ending : "doc";
}

// Whole numbers in plain decimal below 2^32 - 1 are listed first, in ascending order.
const WHOLE = /^(0|[1-9][0-9]*)$/;
const wholeNumber = (name: string) =>
  WHOLE.test(name) && Number(name) < 4294967295 ? Number(name) : undefined;

const isNode = (v: XmlValue | undefined): v is XmlNode =>
  v !== undefined && typeof v === "object" && !Array.isArray(v);

const attr = (node: XmlNode, name: string) => {
  const v = node[`_${name}`];
  return typeof v === "string" ? v : "";
};

/**
 * Groups the documents by category, each group in reply order: whole-number names first in
 * ascending order, then the others in the order they first occur. A document without a category
 * joins the group of the empty name.
 */
export function groupDocuments(docs: readonly LibraryDoc[]): CategoryGroup[] {
  const byName = new Map<string, CategoryGroup>();
  for (const d of docs) {
    let group = byName.get(d._Category);
    if (!group) {
      group = { CategoryName: d._Category, CategoryItem: [] };
      byName.set(d._Category, group);
    }
    group.CategoryItem.push(d);
  }
  const groups = [...byName.values()];
  const numbered = groups
    .filter((g) => wholeNumber(g.CategoryName) !== undefined)
    .sort((a, b) => wholeNumber(a.CategoryName)! - wholeNumber(b.CategoryName)!);
  return [...numbered, ...groups.filter((g) => wholeNumber(g.CategoryName) === undefined)];
}

/** The documents library: categories with their documents, downloaded and opened by type. */
export class DocinfoController implements ScreenController {
  GroupedArray: CategoryGroup[] = [];
  /** The documents of the open category. */
  CategoryDocs: ShownDoc[] = [];
  /** The category list is shown; else the document list with its Back bar. */
  showCategories = true;
  /** The entry's load has finished: only then may the list say that there is no data. */
  loadDone = false;
  /** When the list shown was fetched: now after an online load, the cache's time offline. */
  readonly age: DataAge;

  constructor(private readonly deps: ScreenDeps) {
    this.age = new DataAge(deps, KEY_DOCS);
    // The lists are replaced whole, never edited: their items need not be observed one by one.
    makeAutoObservable<this, "deps">(this, {
      deps: false,
      age: false,
      GroupedArray: observableRef,
      CategoryDocs: observableRef,
    });
  }

  async enter() {
    enterCircleMenuScreen(this.deps, "Docinfo");
    if (!(await loadUser(this.deps))) return;
    this.showfirst();
    try {
      await this.loadData();
    } finally {
      runInAction(() => (this.loadDone = true));
    }
  }

  loadData(): Promise<void> {
    return this.deps.app.ISOnline ? this.getData_ON() : this.getData_OFF();
  }

  async getData_ON() {
    const { service, log, app } = this.deps;
    const user = app.UserData;
    if (!user) return;
    // Fetched alongside the request, so the overlay goes once the reply can be read.
    const reader = replyReader(this.deps);
    service.loadingOn();
    const reply = await service.getDocInfo(user.token, user.UserID, user.UserCompanyCode);
    // A long list is read in two tasks, so that neither holds the page long.
    const pause = () => nextTask(this.deps.clock);
    const read = await readLongReply(await reader, reply, "Document", ["document"], pause);
    service.loadingOff();
    if (!read) return;
    if (!read.value) {
      log.warn("unusable documents reply", { root: read.root });
      return;
    }
    // An ended session goes to the login screen; any other message back to the home menu.
    if (await reactToNotice(this.deps, read.notice, "Menu")) return;
    const items = read.value.document;
    const list = (Array.isArray(items) ? items : items === undefined ? [] : [items]).filter(isNode);
    if (list.length === 0) return;
    // A long list is grouped and drawn in a task of its own, after the one that walked it.
    if (list.length > LONG_LIST) await pause();
    const groups = groupDocuments(
      list.map((d) => ({
        _Category: attr(d, "Category"),
        _Document: attr(d, "Document"),
        _DocPath: attr(d, "DocPath"),
      })),
    );
    runInAction(() => (this.GroupedArray = groups));
    // The list is drawn first; the cache is written in a later task.
    await pause();
    const cached = await this.cache().put(KEY_DOCS, docDataForm, groups, "documents cache");
    await this.age.stamp(cached);
  }

  async getData_OFF() {
    const groups = await this.cache().get(KEY_DOCS, docDataForm, "documents cache");
    runInAction(() => (this.GroupedArray = groups ?? []));
    if (groups) await this.age.load();
  }

  private cache() {
    return new ReplyCache(this.deps.kv, this.deps.log);
  }

  /** Opens the category at the position: whether each document is on the device is read now. */
  async CategoryClick(position: number) {
    const group = this.GroupedArray[position];
    if (!group) return;
    // The records are looked up side by side: one after the other, a long category waits long.
    const shown = await Promise.all(
      group.CategoryItem.map(async (d): Promise<ShownDoc> => {
        let location: string | undefined;
        try {
          location = await this.deps.kv.get(docFileKey(d._DocPath));
        } catch (e) {
          this.deps.log.error("document record not readable", { error: String(e) });
        }
        return { ...d, Offline: location !== undefined, LDocPath: location ?? "", DocType: "" };
      }),
    );
    runInAction(() => {
      this.CategoryDocs = shown;
      this.getdoctype();
      this.showCategories = false;
    });
    this.deps.view.scrollToTop();
  }

  getdoctype() {
    for (const d of this.CategoryDocs) d.DocType = getdoctype(d._DocPath);
  }

  /** The eye when the document can be opened now, else the cross. */
  canOpen(d: ShownDoc): boolean {
    return d.Offline || this.deps.app.ISOnline;
  }

  DocFileClick(position: number) {
    return this.deps.app.ISOnline ? this.IsOnlineDoc(position) : this.IsOfflineDoc(position);
  }

  async IsOfflineDoc(position: number) {
    const d = this.CategoryDocs[position];
    if (!d?.Offline) return;
    await FileOpen(this.deps, d.LDocPath);
  }

  /** Asks where the document lies, downloads it with the overlay shown, opens and records it. */
  async IsOnlineDoc(position: number) {
    const d = this.CategoryDocs[position];
    const user = this.deps.app.UserData;
    if (!d || !user) return;
    const { service, log, kv } = this.deps;
    const reader = replyReader(this.deps);
    service.loadingOn();
    const reply = await service.DownloadDocument(user.token, d._DocPath);
    const read = await readReply(await reader, reply, "Document");
    // Only an ended session is answered here; with a message the reply is read on for its path.
    if (read?.notice?.kind === "TimeOut") service.loadingOff();
    if (await reactToNotice(this.deps, read?.notice, "data")) return;
    const place = read?.value?.DocumentPath;
    const placeNode = Array.isArray(place) ? place[0] : place;
    // The address is used exactly as it came; only the name it ends with is made safe for storage.
    const source = isNode(placeNode) ? attr(placeNode, "DocURL") : "";
    if (!source) {
      service.loadingOff();
      if (read) log.warn("unusable document reply", { root: read.root });
      return;
    }
    const location = await downloadToApp(this.deps, source, "document");
    if (location === undefined) {
      service.loadingOff();
      return;
    }
    const shown = FileOpen(this.deps, location);
    service.loadingOff();
    try {
      await kv.set(docFileKey(d._DocPath), location);
    } catch (e) {
      log.error("document record not written", { error: String(e) });
    }
    await shown;
  }

  showfirst() {
    this.showCategories = true;
    this.deps.view.scrollToTop();
  }
}
