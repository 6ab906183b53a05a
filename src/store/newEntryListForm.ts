import { isObject, type JsonObject, type ReimbComp } from "./reimbEntriesForm";
import {
  type FormVersion,
  parseStoredJson,
  SAME_AS_UNVERSIONED,
  type StoredForm,
} from "./StoredForm";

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

/**
 * The Data of table ReimbursementOfflineEntry, version 1 (the Version column of its row): the
 * JSON text of the list, as SetREMOffline writes it. A text that is not a list of entries
 * (damaged or foreign) reads as undefined.
 */
export const newEntryListForm: StoredForm<NewEntry[]> & FormVersion = {
  version: 1,
  steps: SAME_AS_UNVERSIONED,
  write: (list) => JSON.stringify(list),
  read(text) {
    const parsed = parseStoredJson(text);
    return Array.isArray(parsed) && parsed.every(isObject) ? parsed : undefined;
  },
};
