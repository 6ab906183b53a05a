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

/**
 * Reads the stored text. Each month record gets its bills as a list of its own, so bills appended
 * to that list later belong to the record. Undefined when the text is not such a reply.
 */
export function readReimbEntries(text: string): ReimbEntriesRow | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !isObject(parsed[0])) return undefined;
  const first = parsed[0];
  const months = listOf(first.ReimbEntryDetails).map((m) => {
    m.Comp_Details = listOf(m.Comp_Details);
    return m as ReimbMonth;
  });
  const comps = listOf(first.ReimbCompList) as ReimbComp[];
  return { tempJson: parsed, months, comps };
}

/** The stored form, as the refresh writes it: JSON without white space. */
export function writeReimbEntries(reply: unknown[]): string {
  return JSON.stringify(reply);
}
