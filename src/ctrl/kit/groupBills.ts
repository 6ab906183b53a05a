import type { ReimbBill } from "../../store/reimbEntriesForm";
import { fieldText } from "./fieldText";
import { wholePart } from "./wholePart";

export interface CompGroup {
  RembName: string;
  /** The sum of the bills' whole-number parts; undefined once a bill's amount is not a number. */
  Total: number | undefined;
  data: ReimbBill[];
}

/** Bills grouped by exact component name, in order of first appearance. */
export function groupBills(bills: readonly ReimbBill[]): CompGroup[] {
  const groups: CompGroup[] = [];
  const byName = new Map<string, CompGroup>();
  for (const bill of bills) {
    const name = fieldText(bill.CompName);
    const part = wholePart(bill.BillAmount);
    const group = byName.get(name);
    if (group) {
      group.data.push(bill);
      group.Total =
        group.Total === undefined || part === undefined ? undefined : group.Total + part;
    } else {
      const created = { RembName: name, Total: part, data: [bill] };
      groups.push(created);
      byName.set(name, created);
    }
  }
  return groups;
}
