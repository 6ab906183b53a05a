import type { NewEntry } from "../../store/newEntryListForm";
import { isObject, type JsonObject } from "../../store/reimbEntriesForm";

/**
 * One change of the new entries, as the screen asked for it. It is applied to the list as
 * stored at the moment of the write, which another tab may have changed since this one read it.
 * An entry is known by its whole content: two entries alike in every field are the same claim
 * twice, and either may stand for the other.
 */
export type ListChange =
  | { kind: "add"; entry: NewEntry }
  /** `from` is the entry as this screen showed it; `rank` its place among entries alike. */
  | { kind: "edit"; from: NewEntry; rank: number; to: NewEntry }
  | { kind: "delete"; entry: NewEntry; rank: number }
  /** After a submission: each sent entry leaves, or is replaced by the service's refusal of it. */
  | { kind: "submitted"; sent: NewEntry[]; refused: (JsonObject | undefined)[] }
  /** Entries found among the month's submitted bills: they are no longer new. */
  | { kind: "booked"; entries: NewEntry[] };

export interface Merged {
  list: NewEntry[];
  /** The entry to edit or delete is no longer stored as it was shown: nothing was changed. */
  stale: boolean;
}

const key = (e: unknown) => JSON.stringify(e);

/** How many entries before `index` are alike the one at `index`. */
export function rankOf(list: readonly NewEntry[], index: number): number {
  const k = key(list[index]);
  let rank = 0;
  for (let i = 0; i < index; i++) if (key(list[i]) === k) rank++;
  return rank;
}

/** The position of the entry alike `entry` at that rank, or of the last alike one; -1 when none. */
function find(list: readonly NewEntry[], entry: NewEntry, rank: number): number {
  const k = key(entry);
  let found = -1;
  let seen = 0;
  for (let i = 0; i < list.length; i++) {
    if (key(list[i]) !== k) continue;
    found = i;
    if (seen++ === rank) break;
  }
  return found;
}

/** Removes one alike entry for each of `entries`, in order; `replace` may put another in its place. */
function takeOut(
  list: readonly NewEntry[],
  entries: readonly NewEntry[],
  replace: (k: number) => NewEntry | undefined = () => undefined,
): NewEntry[] {
  const wanted = entries.map(key);
  const used = entries.map(() => false);
  const out: NewEntry[] = [];
  for (const e of list) {
    const k = key(e);
    const at = wanted.findIndex((w, i) => !used[i] && w === k);
    if (at < 0) {
      out.push(e);
      continue;
    }
    used[at] = true;
    const instead = replace(at);
    if (instead) out.push(instead);
  }
  return out;
}

/** The stored list after the change. An entry another tab saved is never dropped. */
export function mergeChange(stored: readonly NewEntry[], change: ListChange): Merged {
  switch (change.kind) {
    case "add":
      return { list: [...stored, change.entry], stale: false };
    case "edit":
    case "delete": {
      const at = find(stored, change.kind === "edit" ? change.from : change.entry, change.rank);
      if (at < 0) return { list: [...stored], stale: true };
      const list = [...stored];
      if (change.kind === "edit") list[at] = change.to;
      else list.splice(at, 1);
      return { list, stale: false };
    }
    case "submitted":
      // A sent entry that another tab changed meanwhile is not the one sent: it stays.
      return { list: takeOut(stored, change.sent, (k) => change.refused[k]), stale: false };
    case "booked":
      return { list: takeOut(stored, change.entries), stale: false };
  }
}

const fieldText = (v: unknown) =>
  typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";

/** Amounts compare as numbers where both read as one ("500" and 500.00), else as texts. */
function sameAmount(a: unknown, b: unknown): boolean {
  const [x, y] = [fieldText(a), fieldText(b)];
  if (x === "" || y === "") return false;
  const [nx, ny] = [Number(x), Number(y)];
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y;
}

/**
 * Whether an entry stands among the month's submitted bills: the same bill number, amount, date
 * and component. The submission carries no key of its own, so this is how a bill that the service
 * took while its answer was lost is known again.
 */
export function isBooked(entry: NewEntry, bills: readonly unknown[]): boolean {
  const billNo = fieldText(entry.BillNo);
  if (billNo === "") return false;
  return bills.some(
    (b) =>
      isObject(b) &&
      fieldText(b.BillNo) === billNo &&
      sameAmount(b.BillAmount, entry.BillAmount) &&
      fieldText(b.Billdtate) === fieldText(entry.Billdtate) &&
      fieldText(b.CompName) === fieldText(entry.CompName),
  );
}
