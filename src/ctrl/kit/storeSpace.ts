import { FILE_RECORD_PREFIXES } from "../../store/keys";
import { ALL_CACHE_KEYS, ReplyCache } from "../../store/ReplyCache";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import { pendingLogouts } from "./pendingLogouts";

type Deps = Pick<ScreenDeps, "kv" | "device" | "log" | "service" | "app" | "clock" | "loadXml">;

/** Whether a refused write was refused for want of space, as browsers and phones say it. */
export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === "QuotaExceededError") return true;
  return /quota|no space|disk (is )?full|ENOSPC|SQLITE_FULL/i.test(String(e));
}

const isFileRecord = (key: string) => FILE_RECORD_PREFIXES.some((p) => key.startsWith(p));

/** The locations the file records of the store name. */
async function recordedFiles(deps: Deps): Promise<Set<string>> {
  const keys = (await deps.kv.keys()).filter(isFileRecord);
  const locations = await Promise.all(keys.map((k) => deps.kv.get(k)));
  return new Set(locations.filter((l): l is string => typeof l === "string"));
}

async function removeFiles(deps: Deps, locations: Iterable<string>): Promise<void> {
  for (const location of locations) {
    try {
      await deps.device.removeFile(location);
    } catch (e) {
      deps.log.warn("file could not be deleted", { location, error: String(e) });
    }
  }
}

/**
 * Empties the whole store before another user's record is written, and deletes the downloaded
 * files whose records go with it: they would stay on the phone with nothing leading to them.
 * The pending logouts stay, since those sessions must still be ended.
 */
export async function clearForNewUser(deps: Deps): Promise<void> {
  let files = new Set<string>();
  try {
    files = await recordedFiles(deps);
  } catch (e) {
    deps.log.warn("file records could not be read", { error: String(e) });
  }
  await pendingLogouts(deps).keepAcross(() => deps.kv.clear());
  await removeFiles(deps, files);
}

/**
 * Makes room after a write was refused for want of space: deletes every downloaded file no
 * record of this store names (another user's), and gives the screens' caches (fetched again
 * online) for the retried write to drop in the same step, so that a write refused all the same
 * does not cost them.
 */
export async function makeRoom(deps: Deps): Promise<string[]> {
  const { kv, device, log } = deps;
  try {
    const kept = await recordedFiles(deps);
    await removeFiles(
      deps,
      (await device.listFiles()).filter((l) => !kept.has(l)),
    );
  } catch (e) {
    log.warn("unrecorded files not deleted", { error: String(e) });
  }
  // A cache goes with the time it was fetched.
  try {
    return await new ReplyCache(kv, log).droppable();
  } catch (e) {
    log.warn("stored keys not listed", { error: String(e) });
    return [...ALL_CACHE_KEYS];
  }
}
