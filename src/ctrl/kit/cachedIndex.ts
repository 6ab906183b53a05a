import { ReplyCache } from "../../store/ReplyCache";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { XmlNode } from "../../services/xml";
import type { PeriodIndex } from "./periodIndex";
import { statementIndexForm } from "./statementIndexForm";

export { isRecord } from "./statementIndexForm";

/**
 * Writes the index to the screen's cache; a refused write leaves the previous value and is logged.
 * True when the cache now holds the index.
 */
export function cacheStatementIndex(
  deps: Pick<ScreenDeps, "kv" | "log">,
  key: string,
  index: PeriodIndex<XmlNode>,
): Promise<boolean> {
  return new ReplyCache(deps.kv, deps.log).put(key, statementIndexForm, index, "statement cache");
}

/**
 * The cached index, or undefined when none is stored or the stored text is damaged or of a
 * newer build.
 */
export function readStatementCache(
  deps: Pick<ScreenDeps, "kv" | "log">,
  key: string,
): Promise<PeriodIndex<XmlNode> | undefined> {
  return new ReplyCache(deps.kv, deps.log).get(key, statementIndexForm, "statement cache");
}
