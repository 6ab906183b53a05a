import type { ReimbMonth } from "../../store/reimbEntriesForm";

/** A month closed to new entries: its status says so, or one of its bills is approved. */
export function monthFrozen(record: ReimbMonth): boolean {
  return record.Status === "Freezed" || record.Comp_Details.some((b) => b.ClaimStatus === "A");
}
