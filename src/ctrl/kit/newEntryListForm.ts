import { isObject, type JsonObject, type ReimbComp } from "./reimbEntriesForm";

/**
 * A claim entered on the phone and not yet accepted: the fields below in this order when made
 * here, or the service's echo of a refused bill (with its Message) kept as it came.
 */
export type NewEntry = JsonObject;

export interface NewEntryFields {
  BillNo: string;
  BillAmount: string;
  Billdtate: string;
  /** The LTA period as typed; empty becomes "NA". */
  LTA: string;
}

/** A new entry as Save makes it. */
export function makeNewEntry(comp: ReimbComp, f: NewEntryFields): NewEntry {
  return {
    Comp: { ...comp },
    CompID: comp.CompID,
    CompName: comp.CompName,
    BillNo: f.BillNo,
    BillAmount: f.BillAmount,
    Billdtate: f.Billdtate,
    LTA: f.LTA === "" ? "NA" : f.LTA,
    Filename: "",
    ClaimStatus: "N",
    ClaimID: "0",
  };
}

/** The stored list as the database keeps it (the JSON text of the array). */
export function writeNewEntryList(list: readonly NewEntry[]): string {
  return JSON.stringify(list);
}

/** The stored list; undefined when the text is not a list of entries (damaged or foreign). */
export function readNewEntryList(text: string): NewEntry[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return undefined;
  return parsed;
}
