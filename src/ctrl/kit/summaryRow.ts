import type { ComponentGroup } from "./entitlementGroups";

/**
 * A Summary table row: the component's name, then the amount columns of the group's first record.
 * The name is kept apart, so an amount column that happens to be called "RembName" keeps its cell.
 */
export interface SummaryRow {
  RembName: string;
  items: ReadonlyMap<string, unknown>;
}

export function summaryRow(group: ComponentGroup): SummaryRow {
  return { RembName: group.RembName, items: group.data[0].items };
}
