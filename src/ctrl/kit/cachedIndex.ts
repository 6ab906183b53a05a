import type { XmlNode } from "../../services/xml";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import { PeriodIndex, readPeriodIndex, writePeriodIndex } from "./periodIndex";

export const isRecord = (v: unknown): v is XmlNode =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** Writes the index to the screen's cache; a refused write leaves the previous value and is logged. */
export async function cacheStatementIndex(
  deps: Pick<ScreenDeps, "kv" | "log">,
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
  deps: Pick<ScreenDeps, "kv" | "log">,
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
