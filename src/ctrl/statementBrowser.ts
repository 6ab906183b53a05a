import { makeAutoObservable } from "mobx";
import type { ServiceResponse } from "../services/ServiceApi";
import type { XmlNode } from "../services/xml";
import { loadXml } from "../services/xmlLoader";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { loadUser } from "./loadUser";
import { PeriodIndex, PeriodSelection, readPeriodIndex, writePeriodIndex } from "./periodIndex";
import { xmlText } from "./statementFiles";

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

const isRecord = (v: unknown): v is XmlNode =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * The online load shared by the statement screens: overlay, request, in-band messages, then the
 * index in reply order. Undefined when there is nothing to show; the caller then keeps its cache.
 */
export async function fetchStatementIndex(
  deps: ScreenDeps,
  source: StatementSource,
  token: string,
): Promise<PeriodIndex<XmlNode> | undefined> {
  const { service, device, router, log } = deps;
  // The reader is fetched alongside the request, so the overlay goes once the reply can be read
  // and "Data not Available." never flashes in between.
  const reader = loadXml().catch((e: unknown) => {
    log.error("reply reader not available", { error: String(e) });
    return undefined;
  });
  service.loadingOn();
  const reply = await source.fetch(token);
  const xml = await reader;
  service.loadingOff();
  if (reply === undefined || !xml) return undefined;
  const { parseXmlDocument } = xml;
  const doc = typeof reply === "string" ? parseXmlDocument(reply, source.arrays) : undefined;
  if (!doc || doc.root !== source.root) {
    log.warn("unusable statement reply", { expected: source.root, root: doc?.root });
    return undefined;
  }
  const inBand = Object.hasOwn(doc.value, "TimeOut")
    ? doc.value.TimeOut
    : Object.hasOwn(doc.value, "Message")
      ? doc.value.Message
      : undefined;
  if (inBand !== undefined) {
    await device.showAlert(xmlText(inBand));
    router.open("Start");
    return undefined;
  }
  const items = doc.value[source.item];
  const list = Array.isArray(items) ? items : items === undefined ? [] : [items];
  const index = new PeriodIndex<XmlNode>();
  let skipped = 0;
  for (const record of list) {
    if (!isRecord(record) || !index.addRecord(source.dateOf(record), record)) skipped++;
  }
  if (skipped) log.warn("statements without a readable date skipped", { count: skipped });
  return index.isEmpty ? undefined : index;
}

/** Writes the index to the screen's cache; a refused write leaves the previous value and is logged. */
export async function cacheStatementIndex(
  deps: ScreenDeps,
  key: string,
  index: PeriodIndex<XmlNode>,
): Promise<void> {
  try {
    await deps.kv.set(key, writePeriodIndex(index));
  } catch (e) {
    deps.log.error("statement cache not written", { key, error: String(e) });
  }
}

/** The cached index, or undefined when none is stored or the stored text is damaged. */
export async function readStatementCache(
  deps: ScreenDeps,
  key: string,
): Promise<PeriodIndex<XmlNode> | undefined> {
  let text: string | undefined;
  try {
    text = await deps.kv.get(key);
  } catch (e) {
    deps.log.error("statement cache not readable", { key, error: String(e) });
    return undefined;
  }
  if (text === undefined) return undefined;
  const index = readPeriodIndex(text, isRecord);
  if (!index) deps.log.warn("statement cache damaged; ignored", { key });
  return index;
}

export const currentYear = (deps: ScreenDeps) => deps.app.syyyy ?? deps.clock.now().getFullYear();

/**
 * The entry and loading of a statement screen: its index (online, else from the cache) and the
 * year and month shown. The screen's controller adds what its records hold.
 */
export class StatementBrowser {
  index = new PeriodIndex<XmlNode>();
  selection = new PeriodSelection(this.index);

  constructor(
    private readonly deps: ScreenDeps,
    private readonly source: StatementSource,
    readonly Pagename: string,
  ) {
    makeAutoObservable<this, "deps" | "source">(this, {
      deps: false,
      source: false,
      Pagename: false,
    });
  }

  async enter() {
    this.deps.view.scrollToTop();
    // A statement screen carries the CircleMenu, which starts closed on every entry.
    this.deps.app.circleMenu.reset();
    this.deps.app.setPagename(this.Pagename);
    const user = await loadUser(this.deps);
    if (!user) return;
    await this.loadData();
  }

  loadData(): Promise<void> {
    return this.deps.app.ISOnline ? this.getData_ON() : this.getData_OFF();
  }

  async getData_ON() {
    const token = this.deps.app.UserData?.token ?? "";
    const index = await fetchStatementIndex(this.deps, this.source, token);
    if (!index) return;
    this.show(index);
    await cacheStatementIndex(this.deps, this.source.cacheKey, index);
  }

  async getData_OFF() {
    const index = await readStatementCache(this.deps, this.source.cacheKey);
    if (index) this.show(index);
  }

  private show(index: PeriodIndex<XmlNode>) {
    this.index = index;
    this.selection = new PeriodSelection(index);
    this.selection.selectInitialYear(currentYear(this.deps));
  }
}
