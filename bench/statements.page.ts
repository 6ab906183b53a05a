// Runs inside Chromium: the payslip load's steps on a generated reply, timed one by one, through
// the same modules the app uses (XML reading, period index, stored form, IndexedDB store).
import {
  PeriodIndex,
  PeriodSelection,
  readPeriodIndex,
  writePeriodIndex,
} from "../src/ctrl/kit/periodIndex";
import { attrOf } from "../src/ctrl/kit/xmlRecord";
import { salaryinfoController } from "../src/ctrl/salaryinfoController";
import { IdbKeyValueStore } from "../src/platform/web/IdbKeyValueStore";
import type { ScreenDeps } from "../src/shell/ScreenDeps";
import { AppState } from "../src/shell/AppState";
import { systemClock } from "../src/shell/Clock";
import { ScreenViewPort } from "../src/shell/ScreenView";
import { domXmlReader } from "../src/platform/web/domXmlReader";
import type { XmlNode } from "../src/services/xml";
import { readerLoader } from "../src/services/xmlLoader";
import { KEY_SALARY } from "../src/store/keys";
import { payslipReply } from "./statements.data";

/**
 * Both loops over `doc.value.PayMonths` iterate it as a list, so these repeated elements are named
 * for the reader up front.
 */
const ARRAYS = ["PayMonths", "Earning", "Deduction"];

/**
 * Every time is in milliseconds from `performance.now()`; `shownMonth` and `cachedBytes` are
 * results kept beside the times, not durations.
 */
export interface StepTimes {
  decode: number;
  index: number;
  cache: number;
  offline: number;
  screenOnline: number;
  screenOffline: number;
  shownMonth: number | undefined;
  cachedBytes: number;
}

/**
 * One store serves the separately timed steps and both controllers, so the order in `run` matters:
 * what is written under `KEY_SALARY` stays there for the reads that follow.
 */
const kv = new IdbKeyValueStore();

/**
 * Builds just the dependencies listed here and casts the rest away, so a controller reaching for
 * another one gets undefined at run time, not a type error. Each call makes its own `AppState`;
 * `kv` alone is shared between calls.
 */
function controllerDeps(reply: string, online: boolean): ScreenDeps {
  const app = new AppState();
  app.ISOnline = online;
  app.syyyy = new Date().getFullYear();
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  return {
    app,
    kv,
    clock: systemClock,
    view: new ScreenViewPort(),
    log: quiet,
    loadXml: readerLoader(domXmlReader),
    router: { open: () => {}, back: () => {} },
    service: {
      loadingOn: () => app.loadingOn(),
      loadingOff: () => app.loadingOff(),
      // Resolves at once with the generated text, so `screenOnline` holds no network time.
      getSalaryInfo: async () => reply,
    },
  } as unknown as ScreenDeps;
}

/**
 * The steps must stay in this order, as each uses the one before: the decoded document feeds the
 * index, the index is written to the store, and the offline step reads it back. The reply is
 * generated before the first clock starts; 3 years give 36 payslips.
 */
async function run(years: number): Promise<StepTimes> {
  const year = new Date().getFullYear();
  const reply = payslipReply(years, year);

  let t = performance.now();
  const doc = domXmlReader.parseXmlDocument(reply, ARRAYS)!;
  const decode = performance.now() - t;

  t = performance.now();
  const index = new PeriodIndex<XmlNode>();
  for (const record of doc.value.PayMonths as XmlNode[])
    index.addRecord(attrOf(record, "PaymentMonth", "PayDate"), record);
  new PeriodSelection(index).selectInitialYear(year);
  const indexing = performance.now() - t;

  t = performance.now();
  const text = writePeriodIndex(index);
  await kv.set(KEY_SALARY, text);
  const cache = performance.now() - t;

  t = performance.now();
  // The first `!` relies on the `set` above having put a text under this key.
  const back = readPeriodIndex<XmlNode>((await kv.get(KEY_SALARY))!)!;
  new PeriodSelection(back).selectInitialYear(year);
  const offline = performance.now() - t;

  // The whole load as the screen runs it: request reply to shown month and written cache.
  const online = new salaryinfoController(controllerDeps(reply, true));
  t = performance.now();
  await online.getData_ON();
  const screenOnline = performance.now() - t;

  const cached = new salaryinfoController(controllerDeps(reply, false));
  t = performance.now();
  await cached.getData_OFF();
  const screenOffline = performance.now() - t;

  // `shownMonth` comes from the offline controller, so it tells which month the load without a
  // connection ended on.
  return {
    decode,
    index: indexing,
    cache,
    offline,
    screenOnline,
    screenOffline,
    shownMonth: cached.Cmonth,
    cachedBytes: text.length,
  };
}

/** The stored form of a generated index, to seed the app's own cache. */
function storedIndex(years: number): string {
  const year = new Date().getFullYear();
  const doc = domXmlReader.parseXmlDocument(payslipReply(years, year), ARRAYS)!;
  const index = new PeriodIndex<XmlNode>();
  for (const record of doc.value.PayMonths as XmlNode[])
    index.addRecord(attrOf(record, "PaymentMonth", "PayDate"), record);
  return writePeriodIndex(index);
}

(globalThis as { statementsBench?: unknown }).statementsBench = { run, storedIndex };
