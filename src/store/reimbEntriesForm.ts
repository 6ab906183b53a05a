import {
  type FormVersion,
  parseStoredJson,
  SAME_AS_UNVERSIONED,
  type StoredForm,
} from "./StoredForm";

/**
 * The stored reply of the reimbursement entries: a JSON array whose first element holds the month
 * records and the components the user may claim under.
 */

export type JsonObject = Record<string, unknown>;

/** One bill of a month; fields are shown as they come. */
export type ReimbBill = JsonObject;

/** One month of claims: its date text, its status and its bills (always a list here). */
export interface ReimbMonth extends JsonObject {
  Reimb_Date: unknown;
  Status: unknown;
  Comp_Details: ReimbBill[];
}

/** A component the user may claim under. */
export interface ReimbComp extends JsonObject {
  CompID: unknown;
  CompName: unknown;
  LTA: unknown;
}

export interface ReimbEntriesRow {
  /** The parsed array, kept whole. */
  tempJson: unknown[];
  months: ReimbMonth[];
  comps: ReimbComp[];
}

export const isObject = (v: unknown): v is JsonObject =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** A list that may come as one element: a single object is a list of one. */
function listOf(v: unknown): JsonObject[] {
  const list = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return list.filter(isObject);
}

/** The text of the row for a reply as received: its JSON without white space. */
export const writeEntriesReply = (reply: readonly unknown[]) => JSON.stringify(reply);

/**
 * The row of table ReimbursementEntry, version 1 (the Version column of its row), as the refresh
 * writes it (JSON without white space). On
 * reading, each month record gets its bills as a list of its own, so bills appended to that list
 * later belong to the record; a text that is not such a reply reads as undefined.
 */
export const reimbEntriesForm: StoredForm<ReimbEntriesRow> & FormVersion = {
  version: 1,
  steps: SAME_AS_UNVERSIONED,
  write: (row) => writeEntriesReply(row.tempJson),
  read(text) {
    const parsed = parseStoredJson(text);
    if (!Array.isArray(parsed) || !isObject(parsed[0])) return undefined;
    const first = parsed[0];
    const months = listOf(first.ReimbEntryDetails).map((m) => {
      m.Comp_Details = listOf(m.Comp_Details);
      return m as ReimbMonth;
    });
    // Put back the normalised lists, so the kept reply holds the very records shown.
    if (first.ReimbEntryDetails !== undefined) first.ReimbEntryDetails = months;
    const comps = listOf(first.ReimbCompList) as ReimbComp[];
    return { tempJson: parsed, months, comps };
  },
};
