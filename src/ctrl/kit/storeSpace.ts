import type { ScreenDeps } from "../../shell/ScreenDeps";
import { fetchedAtKey, FILE_RECORD_PREFIXES, SCREEN_CACHE_KEYS } from "../../store/keys";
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
 * Makes room after a write was refused for want of space: drops the screens' caches (fetched
 * again online) and every downloaded file no record of this store names (another user's).
 * Gives what puts the caches back, for when the write is refused all the same: a write that
 * did not happen must not cost what it would have replaced.
 */
export async function freeSpace(deps: Deps): Promise<() => Promise<void>> {
  const { kv, device, log } = deps;
  const dropped: [string, string][][] = [];
  for (const cache of SCREEN_CACHE_KEYS) {
    // A cache goes with the time it was fetched.
    const group: [string, string][] = [];
    for (const key of [cache, fetchedAtKey(cache)]) {
      try {
        const value = await kv.get(key);
        if (value === undefined) continue;
        await kv.remove(key);
        group.push([key, value]);
      } catch (e) {
        log.warn("cache not dropped", { key, error: String(e) });
      }
    }
    if (group.length) dropped.push(group);
  }
  try {
    const kept = await recordedFiles(deps);
    await removeFiles(
      deps,
      (await device.listFiles()).filter((l) => !kept.has(l)),
    );
  } catch (e) {
    log.warn("unrecorded files not deleted", { error: String(e) });
  }
  return async () => {
    for (const group of dropped) {
      // A fetch time without its cache would date nothing.
      for (const [key, value] of group) {
        try {
          await kv.set(key, value);
        } catch (e) {
          log.error("dropped cache not put back", { key, error: String(e) });
          break;
        }
      }
    }
  };
}
