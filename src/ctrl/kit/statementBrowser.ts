import { makeAutoObservable } from "mobx";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { ServiceResponse } from "../../shell/ServiceApi";
import type { XmlNode } from "../../services/xml";
import { cacheStatementIndex, isRecord, readStatementCache } from "./cachedIndex";
import { DataAge } from "./dataAge";
import { enterCircleMenuScreen } from "./enterCircleMenuScreen";
import { loadUser } from "./loadUser";
import { nextTask } from "./nextTask";
import { reactToNotice } from "./noticeReaction";
import { PeriodIndex, PeriodSelection } from "./periodIndex";
import { readLongReply, replyReader } from "./replyReader";

export { cacheStatementIndex, readStatementCache } from "./cachedIndex";

/** How one statement screen reads its reply and where it caches the index. */
export interface StatementSource {
  fetch(token: string): Promise<ServiceResponse | undefined>;
  root: string;
  item: string;
  arrays: readonly string[];
  cacheKey: string;
  /** The record's date as month/day/year text. */
  dateOf(record: XmlNode): string;
}

/**
 * The online load shared by the statement screens: overlay, request, in-band messages, then the
 * index in reply order. Undefined when there is nothing to show; the caller then keeps its cache.
 * A long reply is read off the page's thread where the platform has a worker for it, else parsed
 * in one task and walked in the next.
 */
export async function fetchStatementIndex(
  deps: ScreenDeps,
  source: StatementSource,
  token: string,
): Promise<PeriodIndex<XmlNode> | undefined> {
  const { service, log } = deps;
  // The reader is fetched alongside the request, so the overlay goes once the reply can be read
  // and "Data not Available." never flashes in between.
  const reader = replyReader(deps);
  service.loadingOn();
  const reply = await source.fetch(token);
  const read = await readLongReply(await reader, reply, source.root, source.arrays, () =>
    nextTask(deps.clock),
  );
  service.loadingOff();
  if (!read) return undefined;
  const value = read.value;
  if (!value) {
    log.warn("unusable statement reply", { expected: source.root, root: read.root });
    return undefined;
  }
  if (await reactToNotice(deps, read.notice, "Start")) return undefined;
  const items = value[source.item];
  const list = Array.isArray(items) ? items : items === undefined ? [] : [items];
  const index = new PeriodIndex<XmlNode>();
  let skipped = 0;
  for (const record of list) {
    if (!isRecord(record) || !index.addRecord(source.dateOf(record), record)) skipped++;
  }
  if (skipped) log.warn("statements without a readable date skipped", { count: skipped });
  return index.isEmpty ? undefined : index;
}

export const currentYear = (deps: ScreenDeps) => deps.app.syyyy ?? deps.clock.now().getFullYear();

/**
 * The entry and loading of a statement screen: its index (online, else from the cache) and the
 * year and month shown. The screen's controller adds what its records hold.
 */
export class StatementBrowser {
  index = new PeriodIndex<XmlNode>();
  selection = new PeriodSelection(this.index);
  /**
   * The entry's load has finished, whatever it found. The page is drawn before the entry step
   * has put up the overlay, so until then it must not say that there is no data.
   */
  loadDone = false;
  /** When what is shown was fetched: now after an online load, the cache's time offline. */
  readonly age: DataAge;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly source: StatementSource,
    readonly Pagename: string,
  ) {
    this.age = new DataAge(deps, source.cacheKey);
    makeAutoObservable<this, "deps" | "source">(this, {
      deps: false,
      source: false,
      Pagename: false,
      age: false,
    });
  }

  async enter() {
    enterCircleMenuScreen(this.deps, this.Pagename);
    const user = await loadUser(this.deps);
    if (!user) return;
    await this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      await (this.deps.app.ISOnline ? this.getData_ON() : this.getData_OFF());
    } finally {
      this.finishLoad();
    }
  }

  private finishLoad() {
    this.loadDone = true;
  }

  async getData_ON() {
    const token = this.deps.app.UserData?.token ?? "";
    const index = await fetchStatementIndex(this.deps, this.source, token);
    if (!index) return;
    this.show(index);
    // The figures are drawn before the index is turned into text and stored.
    await nextTask(this.deps.clock);
    await this.age.stamp(await cacheStatementIndex(this.deps, this.source.cacheKey, index));
  }

  async getData_OFF() {
    const index = await readStatementCache(this.deps, this.source.cacheKey);
    if (!index) return;
    this.show(index);
    await this.age.load();
  }

  private show(index: PeriodIndex<XmlNode>) {
    this.index = index;
    this.selection = new PeriodSelection(index);
    this.selection.selectInitialYear(currentYear(this.deps));
  }
}
