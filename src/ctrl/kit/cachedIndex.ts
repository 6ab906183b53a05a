import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { XmlNode } from "../../services/xml";
import type { PeriodIndex } from "./periodIndex";
import { statementIndexForm } from "./statementIndexForm";

export { isRecord } from "./statementIndexForm";

/**
 * Writes the index to the screen's cache; a refused write leaves the previous value and is logged.
 * True when the cache now holds the index.
 */
export async function cacheStatementIndex(
  deps: Pick<ScreenDeps, "kv" | "log">,
  key: string,
  index: PeriodIndex<XmlNode>,
): Promise<boolean> {
  try {
    await deps.kv.set(key, statementIndexForm.write(index));
    return true;
  } catch (e) {
    deps.log.error("statement cache not written", { key, error: String(e) });
    return false;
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
  const index = statementIndexForm.read(text);
  if (!index) deps.log.warn("statement cache damaged; ignored", { key });
  return index;
}
