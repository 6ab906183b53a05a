import { KEY_TOKEN, KEY_USERDATA } from "./keys";
import type { KeyValueStore } from "./KeyValueStore";
import { readUserData, type UserData, writeUserData } from "./UserData";

/**
 * The stored user's record with its session token. A token in the record itself wins: older
 * builds kept it there (one signing in after this build left a key behind), and a whole-record
 * rewrite (the picture change) writes the one in use; a blank one defers to the token's key.
 */
export async function readStoredRecord(kv: KeyValueStore): Promise<UserData | undefined> {
  const [text, token] = await Promise.all([kv.get(KEY_USERDATA), kv.get(KEY_TOKEN)]);
  const record = readUserData(text);
  if (record && record.token === "" && token !== undefined) record.token = token;
  return record;
}

/**
 * Stores a signed-in user in one step: the token under its own key, the record without it, and
 * the keys of `drop` removed to make room. A refused step changes nothing.
 */
export function storeSignedInRecord(
  kv: KeyValueStore,
  record: UserData,
  drop: readonly string[] = [],
): Promise<void> {
  const set: Record<string, string> = { [KEY_USERDATA]: writeUserData({ ...record, token: "" }) };
  if (record.token !== "") set[KEY_TOKEN] = record.token;
  return kv.batch(record.token === "" ? [...drop, KEY_TOKEN] : drop, set);
}

/**
 * Blanks the stored token by removing its key, which needs no room. A record that carries the
 * token itself is rewritten without it; that write may be refused when the store is full.
 */
export async function blankStoredToken(kv: KeyValueStore): Promise<void> {
  await kv.remove(KEY_TOKEN);
  const own = readUserData(await kv.get(KEY_USERDATA));
  if (own && own.token !== "") await kv.set(KEY_USERDATA, writeUserData({ ...own, token: "" }));
}
