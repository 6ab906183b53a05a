import { getFinancialYear } from "../../services/financialYear";
import { parsePeriodDate } from "./periodIndex";
import type { REMBRecord } from "./reshapeRecord";

export interface YearGroup {
  year: number;
  data: REMBRecord[];
}

/** The financial year of a month/day/year PayMonth; undefined when it cannot be read as a date. */
function financialYearOf(payMonth: unknown): number | undefined {
  if (typeof payMonth !== "string") return undefined;
  const date = parsePeriodDate(payMonth);
  return date && getFinancialYear(new Date(date.year, date.month - 1, date.day));
}

/**
 * The records by financial year, groups in order of first appearance and records in reply order;
 * a record whose PayMonth is no readable date joins none and is counted as undated.
 */
export function financialYearGroups(records: readonly REMBRecord[]): {
  groups: YearGroup[];
  undated: number;
} {
  const groups: YearGroup[] = [];
  const byYear = new Map<number, YearGroup>();
  let undated = 0;
  for (const record of records) {
    const year = financialYearOf(record.PayMonth);
    if (year === undefined) {
      undated++;
      continue;
    }
    let group = byYear.get(year);
    if (!group) {
      group = { year, data: [] };
      byYear.set(year, group);
      groups.push(group);
    }
    group.data.push(record);
  }
  return { groups, undated };
}
