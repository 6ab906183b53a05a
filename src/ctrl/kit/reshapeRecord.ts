import type { OrderedRecord } from "../../store/reimbursementForm";
import { shownValue } from "./shownValue";

/** A record with its four named fields taken out and its amount columns in reply order. */
export interface REMBRecord {
  EmpID: unknown;
  PayMonth: unknown;
  Reimbursements: string;
  Status: unknown;
  items: OrderedRecord;
}

const TAKEN = new Set(["EmpID", "PayMonth", "Reimbursements", "Status"]);

/** A stored record reshaped: what is not one of the four named fields is an amount column. */
export function reshapeRecord(record: OrderedRecord): REMBRecord {
  const items = new Map<string, unknown>();
  for (const [k, v] of record) if (!TAKEN.has(k)) items.set(k, v);
  const name = record.get("Reimbursements");
  return {
    EmpID: record.get("EmpID"),
    PayMonth: record.get("PayMonth"),
    Reimbursements: typeof name === "string" ? name : shownValue(name),
    Status: record.get("Status"),
    items,
  };
}
