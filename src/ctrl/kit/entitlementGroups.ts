import type { REMBRecord } from "./reshapeRecord";

export interface ComponentGroup {
  RembName: string;
  data: REMBRecord[];
}

/**
 * One year's records by component, in order of first appearance: names are compared exactly, so
 * "Medical" and "medical" are two components. A group's first record is the one its figures show.
 */
export function entitlementGroups(records: readonly REMBRecord[]): ComponentGroup[] {
  const groups: ComponentGroup[] = [];
  const byName = new Map<string, ComponentGroup>();
  for (const record of records) {
    let group = byName.get(record.Reimbursements);
    if (!group) {
      group = { RembName: record.Reimbursements, data: [] };
      byName.set(record.Reimbursements, group);
      groups.push(group);
    }
    group.data.push(record);
  }
  return groups;
}
