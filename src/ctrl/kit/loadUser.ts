import { readStoredRecord } from "../../store/storedUser";
import type { UserData } from "../../store/UserData";
import type { ScreenDeps } from "../../shell/ScreenDeps";

/** Reads the stored record from the key-value store; nothing when none is stored or it cannot be read. */
export async function readStoredUser(deps: ScreenDeps): Promise<UserData | undefined> {
  try {
    return await readStoredRecord(deps.kv);
  } catch (e) {
    deps.log.warn("user record could not be read", { error: String(e) });
    return undefined;
  }
}

/**
 * The entry step's user load for screens that need a signed-in user: puts the stored record into
 * AppState, or opens Start and gives nothing when there is none.
 */
export async function loadUser(deps: ScreenDeps): Promise<UserData | undefined> {
  const record = await readStoredUser(deps);
  if (!record) {
    deps.router.open("Start");
    return undefined;
  }
  deps.app.setUserData(record);
  return record;
}
